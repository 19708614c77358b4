import crypto from 'node:crypto';

import type { Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { parseMemberPublicKey } from '../gyms/checkInRoutes';
import { wordings } from './wordings';

/** How far a code's time may lie from the service's clock, either way. */
export const freshSeconds = 90;

const codePattern = /^v1\.([0-9a-z]{1,64})\.(0|[1-9]\d{0,11})\.([A-Za-z0-9_-]{86})$/;

/**
 * Checks a member's entry code as the desk camera read it: the "v1" form, a signature by one of
 * the member's registered device keys over the first three fields, and a time within
 * `freshSeconds` of `now`. Whether it was used before is the caller's to check.
 */
export function verifyMemberCode(
  db: Db,
  code: string,
  now: Date,
): { userId: string; seconds: number } {
  const m = codePattern.exec(code.trim());
  if (!m) refuse(400, wordings.notMemberCode);
  const [, ref, secondsText, signatureText] = m;
  const signature = Buffer.from(signatureText, 'base64url');
  if (signature.length !== 64) refuse(400, wordings.notMemberCode);
  const keys = db
    .prepare('SELECT user_id, public_key FROM member_device_keys WHERE member_ref = ?')
    .all(ref) as { user_id: string; public_key: string }[];
  if (keys.length === 0) refuse(403, wordings.unknownDevice);
  const message = Buffer.from(`v1.${ref}.${secondsText}`, 'utf8');
  const signer = keys.find((k) => {
    const key = parseMemberPublicKey(k.public_key);
    return (
      key !== null &&
      crypto.verify('sha256', message, { key, dsaEncoding: 'ieee-p1363' }, signature)
    );
  });
  if (!signer) refuse(403, wordings.badSignature);
  const seconds = Number(secondsText);
  if (Math.abs(Math.floor(now.getTime() / 1000) - seconds) > freshSeconds) {
    refuse(403, wordings.expired);
  }
  return { userId: signer.user_id, seconds };
}
