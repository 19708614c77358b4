/*
 * Checks the signed entry code against a published signature vector and against node:crypto, so
 * the curve library is not its own judge. The signing tests build texts from one fixed key and cut
 * them at the dots; the key tests make pairs, import the public half into node:crypto and verify a
 * code with it. The small byte helpers are tested last, because padding and hex parsing decide the
 * width of keys and signatures.
 */
import crypto from 'node:crypto';

import { MemberQr } from './MemberQr';

// RFC 6979 A.2.5: the P-256 key whose SHA-256 signature of "sample" is published.
const rfcKey = 'c9afa9d845ba75166b5c215767b1d6934e50c3db36e89b127b8a622b120f6721';
const guid = '6F9619FF-8B86-D011-B42D-00C04FC964FF';
/**
 * Builds the public key from the scalar through the same curve and header as the code under test,
 * but leaves the parsing to node:crypto, which throws on a malformed header or point.
 */
const spkiOf = (hexKey: string) => {
  const d = BigInt(`0x${hexKey}`);
  const point = MemberQr._curve.getPublicKey(MemberQr._fixed(d), false);
  return crypto.createPublicKey({
    key: Buffer.concat([Buffer.from(MemberQr._spkiPrefix), Buffer.from(point)]),
    format: 'der',
    type: 'spki',
  });
};

/**
 * The last dot separates the signature, since base64url has no dot; everything before it is the
 * signed message. 'ieee-p1363' makes node read 64 raw bytes, r then s, where its default would
 * expect a DER structure.
 */
const verifies = (text: string, publicKey: crypto.KeyObject) => {
  const cut = text.lastIndexOf('.');
  return crypto.verify(
    'sha256',
    Buffer.from(text.slice(0, cut), 'utf8'),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(text.slice(cut + 1), 'base64url'),
  );
};

describe('MemberQr signing', () => {
  test('signs with the RFC 6979 nonce and keeps a high s as produced', () => {
    const { r, s } = MemberQr._sign(new TextEncoder().encode('sample'), BigInt(`0x${rfcKey}`));
    expect(r.toString(16)).toBe('efd48b2aacb6a8fd1140dd9cd45e81d69d2c877b56aaf991c34d0ea84eaf3716');
    // Above n/2: folding it to the lower half would give n − s instead.
    expect(s.toString(16)).toBe('f7cb1c942d657c41d436c7a1b6e29f65f3e900dbb9aff4064dc4ab2f843acda8');
  });

  test('a fixed key, id and time give a fixed text, verified by node:crypto as r‖s', () => {
    const text = MemberQr.create(rfcKey, guid, 1767225600);
    expect(text).toBe(
      'v1.6f9619ff8b86d011b42d00c04fc964ff.1767225600.' +
        '4RxVTxXqfslWMkp2ycKprl26994oJxeW4EUlyMwv7zepBbbtsaQkpT1ZtVVz8dfTYDQrasktWICeKECqun_iBg',
    );
    // Repeatable because the nonce is derived from key and message, with no randomness in signing.
    expect(MemberQr.create(rfcKey, guid, 1767225600)).toBe(text);
    expect(verifies(text, spkiOf(rfcKey))).toBe(true);
  });

  test('one second later fields 3 and 4 change and the rest stays', () => {
    const a = MemberQr.create(rfcKey, guid, 1767225600).split('.');
    const b = MemberQr.create(rfcKey, guid, 1767225601).split('.');
    expect(b.slice(0, 2)).toEqual(a.slice(0, 2));
    expect(b[2]).toBe('1767225601');
    expect(b[3]).not.toBe(a[3]);
  });

  test.each([
    [guid, '6f9619ff8b86d011b42d00c04fc964ff'],
    ['6f9619ff8b86d011b42d00c04fc964ff', '6f9619ff8b86d011b42d00c04fc964ff'],
    ['u-demo-member', 'udemomember'],
  ])('the id %s is written as %s', (id, field) => {
    expect(MemberQr.create(rfcKey, id, 1).split('.')[1]).toBe(field);
  });

  test('r or s below 2^248 keeps its leading zero byte: always 86 characters', () => {
    const key = spkiOf(rfcKey);
    let found: string | null = null;
    // Roughly one signature in 128 has a zero first byte in r or s, so 5000 seconds are ample.
    // Signing is deterministic, so each run stops at the same second.
    for (let seconds = 1767225600; found === null && seconds < 1767225600 + 5000; seconds++) {
      const text = MemberQr.create(rfcKey, guid, seconds);
      const rs = Buffer.from(text.split('.')[3], 'base64url');
      if (rs[0] === 0 || rs[32] === 0) found = text;
    }
    expect(found).not.toBeNull();
    const text = found as string;
    const [, id, seconds, signature] = text.split('.');
    // 64 bytes are 21 groups of three (84 characters) plus one byte (2 characters), hence 86
    // without padding.
    expect(signature).toHaveLength(86);
    expect(signature).not.toContain('=');
    expect(text).toHaveLength(2 + 1 + id.length + 1 + seconds.length + 1 + 86);
    expect(verifies(text, key)).toBe(true);
  });

  test('the payload is the UTF-8 of the first three fields', () => {
    expect(Buffer.from(MemberQr.payload('abc', 42)).toString('utf8')).toBe('v1.abc.42');
  });
});

describe('MemberQr keys', () => {
  test('a new key is a 64-digit scalar with a 124-character SPKI that node:crypto reads', () => {
    for (let i = 0; i < 5; i++) {
      const pair = MemberQr.newKey();
      expect(pair.privateKey).toMatch(/^[0-9a-f]{64}$/);
      // 26 header bytes and a 65-byte point make 91; that is 31 base64 groups, or 124 characters,
      // the last group holding one byte and so ending in "==".
      expect(pair.publicKey).toHaveLength(124);
      expect(pair.publicKey.endsWith('==')).toBe(true);
      // 36 characters cover 27 bytes: the fixed header and the 0x04 that marks an uncompressed
      // point.
      expect(pair.publicKey.slice(0, 36)).toBe('MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE');
      const key = crypto.createPublicKey({
        key: Buffer.from(pair.publicKey, 'base64'),
        format: 'der',
        type: 'spki',
      });
      expect(key.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
      expect(verifies(MemberQr.create(pair.privateKey, guid, 1700000000), key)).toBe(true);
      // The stored private key alone gives back the registered public key.
      expect(MemberQr.publicKeyOf(pair.privateKey)).toBe(pair.publicKey);
      expect(MemberQr.publicKeyOf(pair.privateKey.toUpperCase())).toBe(pair.publicKey);
    }
    expect(() => MemberQr.publicKeyOf('abc')).toThrow(TypeError);
  });

  test('the key comes from the injected random source alone', () => {
    const fixed = (bytes: Uint8Array) => bytes.fill(7);
    expect(MemberQr.newKey(fixed)).toEqual(MemberQr.newKey(fixed));
    expect(MemberQr.newKey(fixed).privateKey).not.toBe(
      MemberQr.newKey((bytes) => bytes.fill(8)).privateKey,
    );
  });

  test.each([
    ['', new Uint8Array([])],
    ['00ff10', new Uint8Array([0, 255, 16])],
  ])('_hex(%p)', (text, bytes) => {
    expect(MemberQr._hex(text)).toEqual(bytes);
  });

  test('_fixed pads to 32 bytes', () => {
    const bytes = MemberQr._fixed(1n);
    expect(bytes).toHaveLength(32);
    expect(bytes[31]).toBe(1);
    expect(bytes.slice(0, 31).every((b) => b === 0)).toBe(true);
  });

  // 'abc' fails on its odd length, the other two on their characters. The check matters because
  // parseInt is lenient: ' 4' would pass as 4, and the NaN from 'zz' would be stored as 0.
  test.each(['abc', 'zz', '12 4'])('_hex refuses %p', (text) => {
    expect(() => MemberQr._hex(text)).toThrow(TypeError);
  });
});
