import { p256 } from '@noble/curves/nist.js';

import { base64, base64UrlUnpadded } from './base64';
import { defaultRandomSource, type RandomSource } from './randomSource';
import { SeededGenerator } from './seededGenerator';

export { defaultRandomSource, type RandomSource };

export type MemberKeyPair = { privateKey: string; publicKey: string };

const encoder = new TextEncoder();

/** The signed entry code: key pairs, the "v1" text and its signature. */
export class MemberQr {
  private static curveValue: typeof p256 | null = null;
  private static spkiValue: Uint8Array | null = null;

  /** P-256 with SHA-256 and RFC 6979 nonces (HMAC-SHA256). */
  static get _curve(): typeof p256 {
    return (MemberQr.curveValue ??= p256);
  }

  /** DER header of a P-256 SubjectPublicKeyInfo up to the 65 bytes of the point (RFC 5480). */
  static get _spkiPrefix(): Uint8Array {
    return (MemberQr.spkiValue ??= MemberQr._hex(
      '3059301306072a8648ce3d020106082a8648ce3d030107034200',
    ));
  }

  static newKey(random: RandomSource = defaultRandomSource): MemberKeyPair {
    const seed = random(new Uint8Array(32));
    const generator = new SeededGenerator(seed);
    const curve = MemberQr._curve;
    // A seed longer than the scalar keeps the reduction modulo n free of bias.
    const secret = curve.utils.randomSecretKey(generator.bytes(curve.lengths.seed ?? 48));
    return { privateKey: toHex64(secret), publicKey: MemberQr._publicKeyText(secret) };
  }

  /** The public key text (as `newKey` gives it) of a stored private key text. */
  static publicKeyOf(privateKey: string): string {
    if (!/^[0-9a-fA-F]{64}$/.test(privateKey)) throw new TypeError('not a private key text');
    return MemberQr._publicKeyText(MemberQr._hex(privateKey.toLowerCase()));
  }

  private static _publicKeyText(secret: Uint8Array): string {
    const point = MemberQr._curve.getPublicKey(secret, false);
    const der = new Uint8Array(MemberQr._spkiPrefix.length + point.length);
    der.set(MemberQr._spkiPrefix, 0);
    der.set(point, MemberQr._spkiPrefix.length);
    return base64(der);
  }

  /** The member id as the code carries it: no "-", lower case. */
  static memberId(id: string): string {
    return id.replace(/-/g, '').toLowerCase();
  }

  static payload(memberId: string, seconds: number): Uint8Array {
    return encoder.encode(`v1.${memberId}.${seconds}`);
  }

  static create(privateKey: string, memberId: string, seconds: number): string {
    if (!Number.isSafeInteger(seconds)) throw new RangeError('seconds must be a whole number');
    const id = MemberQr.memberId(memberId);
    if (!/^[0-9a-fA-F]{1,64}$/.test(privateKey)) throw new TypeError('not a private key text');
    const { r, s } = MemberQr._sign(MemberQr.payload(id, seconds), BigInt(`0x${privateKey}`));
    const rs = new Uint8Array(64);
    rs.set(MemberQr._fixed(r), 0);
    rs.set(MemberQr._fixed(s), 32);
    return `v1.${id}.${seconds}.${base64UrlUnpadded(rs)}`;
  }

  /** ECDSA over SHA-256 with the RFC 6979 nonce; s is kept as produced, not folded low. */
  static _sign(message: Uint8Array, d: bigint): { r: bigint; s: bigint } {
    const curve = MemberQr._curve;
    const signature = curve.sign(message, MemberQr._fixed(d), { prehash: true, lowS: false });
    const { r, s } = curve.Signature.fromBytes(signature, 'compact');
    return { r, s };
  }

  static _fixed(value: bigint): Uint8Array {
    return MemberQr._hex(value.toString(16).padStart(64, '0'));
  }

  static _hex(text: string): Uint8Array {
    if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) {
      throw new TypeError('not a hexadecimal text');
    }
    const out = new Uint8Array(text.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
    return out;
  }
}

function toHex64(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex.padStart(64, '0');
}
