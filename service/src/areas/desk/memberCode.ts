import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { MemberKeys } from '../gyms/memberKeys';
import { wordings } from './wordings';

/** How far a code's time may lie from the service's clock, either way. */
export const freshSeconds = 90;

const codePattern = /^v1\.([0-9a-z]{1,64})\.(0|[1-9]\d{0,11})\.([A-Za-z0-9_-]{86})$/;

/**
 * Checks a member's entry code as the desk camera read it: the "v1" form, a signature by one of
 * the member's live device keys over the first three fields, and a time within
 * `freshSeconds` of `now`. Whether it was used before is the caller's to check.
 */
export async function verifyMemberCode(
  ctx: ServiceContext,
  code: string,
  now: Date,
): Promise<{ userId: string; seconds: number; deviceKey: string }> {
  const m = codePattern.exec(code.trim());
  if (!m) refuse(400, wordings.notMemberCode);
  const [, ref, secondsText, signatureText] = m;
  const signature = Buffer.from(signatureText, 'base64url');
  if (signature.length !== 64) refuse(400, wordings.notMemberCode);
  const message = Buffer.from(`v1.${ref}.${secondsText}`, 'utf8');
  const keys = new MemberKeys(ctx);
  const signer = await keys.signerOf(ref, message, signature, now);
  if (signer === 'stale') refuse(403, wordings.unknownDevice);
  if (signer === null) {
    refuse(403, (await keys.hasAny(ref)) ? wordings.badSignature : wordings.unknownDevice);
  }
  const seconds = Number(secondsText);
  if (Math.abs(Math.floor(now.getTime() / 1000) - seconds) > freshSeconds) {
    refuse(403, wordings.expired);
  }
  return { userId: signer.userId, seconds, deviceKey: signer.publicKey };
}
