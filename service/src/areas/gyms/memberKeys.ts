import crypto from 'node:crypto';

import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
import { isUniqueViolation } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { wordings } from './wordings';

/** DER header of a P-256 SubjectPublicKeyInfo, up to the 65 bytes of the uncompressed point. */
export const p256SpkiPrefix = Buffer.from(
  '3059301306072a8648ce3d020106082a8648ce3d030107034200',
  'hex',
);

/** The user id as the entry code carries it. */
export function memberRef(userId: string): string {
  return userId.replace(/-/g, '').toLowerCase();
}

/** A standard-base64 SPKI of a point on P-256, or null. */
export function parseMemberPublicKey(text: string): crypto.KeyObject | null {
  if (!/^[A-Za-z0-9+/]{122}==$/.test(text)) return null;
  const der = Buffer.from(text, 'base64');
  if (der.length !== 91 || !der.subarray(0, p256SpkiPrefix.length).equals(p256SpkiPrefix)) {
    return null;
  }
  try {
    // OpenSSL refuses a point that is not on the curve.
    const key = crypto.createPublicKey({ key: der, format: 'der', type: 'spki' });
    return key.asymmetricKeyDetails?.namedCurve === 'prime256v1' ? key : null;
  } catch {
    return null;
  }
}

/**
 * The phones' keys of the members, each registered by one sign-in of one account. A key counts
 * at the desk only while that sign-in lives (keys kept from before sign-ins were noted count
 * while the account has any live sign-in).
 */
export class MemberKeys {
  private readonly ownerOf;
  private readonly refresh;
  private readonly add;
  private readonly retireOldest;
  private readonly remove;
  private readonly retireSession;
  private readonly keysOf;
  private readonly perAccount: number;

  /** `perAccount`: how many keys an account keeps; registering one more retires the oldest. */
  constructor(
    private readonly db: Db,
    perAccount = 5,
  ) {
    this.perAccount = perAccount;
    this.ownerOf = db.prepare<[string], { id: string; user_id: string }>(
      'SELECT id, user_id FROM member_device_keys WHERE public_key = ?',
    );
    this.refresh = db.prepare(
      'UPDATE member_device_keys SET registered_at = ?, session_id = ? WHERE id = ?',
    );
    this.add = db.prepare(
      `INSERT INTO member_device_keys (id, user_id, member_ref, public_key, registered_at, session_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.retireOldest = db.prepare(
      `DELETE FROM member_device_keys WHERE user_id = ? AND id NOT IN (
         SELECT id FROM member_device_keys WHERE user_id = ?
         ORDER BY registered_at DESC, rowid DESC LIMIT ?)`,
    );
    this.remove = db.prepare('DELETE FROM member_device_keys WHERE user_id = ? AND public_key = ?');
    this.retireSession = db.prepare(
      'DELETE FROM member_device_keys WHERE user_id = ? AND session_id = ?',
    );
    // A sign-in lives while it is not revoked and its current refresh token has not expired.
    this.keysOf = db.prepare<
      [string, string],
      { public_key: string; user_id: string; live: number }
    >(
      `SELECT k.public_key, k.user_id, EXISTS (
         SELECT 1 FROM refresh_families f JOIN refresh_tokens t ON t.family_id = f.id
         WHERE f.user_id = k.user_id AND (k.session_id IS NULL OR f.id = k.session_id)
           AND f.revoked_at IS NULL AND t.rotated_at IS NULL AND t.expires_at > ?) AS live
       FROM member_device_keys k WHERE k.member_ref = ?`,
    );
  }

  /** Registers (or renews) a key of the caller's device; another account's key is refused. */
  register(userId: string, sessionId: string, publicKey: string, now: Date): void {
    if (!parseMemberPublicKey(publicKey)) refuse(400, wordings.badPublicKey);
    const at = now.toISOString();
    try {
      this.db.transaction(() => {
        const owner = this.ownerOf.get(publicKey);
        if (owner && owner.user_id !== userId) refuse(409, wordings.keyTaken);
        if (owner) this.refresh.run(at, sessionId, owner.id);
        else this.add.run(crypto.randomUUID(), userId, memberRef(userId), publicKey, at, sessionId);
        this.retireOldest.run(userId, userId, this.perAccount);
      })();
    } catch (error) {
      if (isUniqueViolation(error)) refuse(409, wordings.keyTaken);
      throw error;
    }
  }

  /** Removes one of the caller's keys; anyone else's is left alone. Whether one went. */
  unregister(userId: string, publicKey: string): boolean {
    return this.remove.run(userId, publicKey).changes > 0;
  }

  /** Retires the keys that one sign-in registered. */
  sessionEnded(userId: string, sessionId: string): void {
    this.retireSession.run(userId, sessionId);
  }

  /**
   * The member whose key signed `message`, with that key: 'stale' when that key's sign-in has
   * ended, null when no key of the member did. A member holds a few keys at most
   * (`perAccount`), so each is tried with OpenSSL's verify, which costs far less than recovering
   * the key from the signature.
   */
  signerOf(
    ref: string,
    message: Buffer,
    signature: Buffer,
    now: Date,
  ): { userId: string; publicKey: string } | 'stale' | null {
    for (const row of this.keysOf.all(now.toISOString(), ref)) {
      const key = parseMemberPublicKey(row.public_key);
      if (key && crypto.verify('sha256', message, { key, dsaEncoding: 'ieee-p1363' }, signature)) {
        return row.live === 1 ? { userId: row.user_id, publicKey: row.public_key } : 'stale';
      }
    }
    return null;
  }

  /** Whether the member has any key at all (to tell an unregistered phone from a bad code). */
  hasAny(ref: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM member_device_keys WHERE member_ref = ? LIMIT 1').get(ref) !==
      undefined
    );
  }
}
