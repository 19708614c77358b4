import crypto from 'node:crypto';
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation, row, rows, run } from '../../framework/db';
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
 * Stored keys as OpenSSL objects, by their text: building one costs more than the verify it
 * serves, and a member shows the same phone's key at every visit. Bounded, least recently used
 * first out.
 */
const parsedKeys = new Map<string, crypto.KeyObject | null>();
const parsedKeysKept = 10_000;

function storedKey(text: string): crypto.KeyObject | null {
  const kept = parsedKeys.get(text);
  if (kept !== undefined) {
    parsedKeys.delete(text);
    parsedKeys.set(text, kept);
    return kept;
  }
  const key = parseMemberPublicKey(text);
  parsedKeys.set(text, key);
  if (parsedKeys.size > parsedKeysKept) parsedKeys.delete(parsedKeys.keys().next().value!);
  return key;
}

/**
 * The phones' keys of the members, each registered by one sign-in of one account. A key counts
 * at the desk only while that sign-in lives (keys kept from before sign-ins were noted count
 * while the account has any live sign-in).
 *
 * A key belongs to one account: the unique index on `public_key` holds it when two accounts
 * register the same key at once.
 */
export class MemberKeys {
  /** `perAccount`: how many keys an account keeps; registering one more retires the oldest. */
  constructor(
    private readonly ctx: ServiceContext,
    private readonly perAccount = 5,
  ) {}

  /** Registers (or renews) a key of the caller's device; another account's key is refused. */
  async register(userId: string, sessionId: string, publicKey: string, now: Date): Promise<void> {
    if (!parseMemberPublicKey(publicKey)) refuse(400, wordings.badPublicKey);
    const at = now.toISOString();
    const { ctx } = this;
    try {
      await ctx.transaction(async () => {
        const owner = await row(
          ctx.db,
          sql<{ id: string; user_id: string }>`SELECT id, user_id FROM member_device_keys
            WHERE public_key = ${publicKey}`,
        );
        if (owner && owner.user_id !== userId) refuse(409, wordings.keyTaken);
        if (owner) {
          await run(
            ctx.db,
            sql`UPDATE member_device_keys SET registered_at = ${at}, session_id = ${sessionId}
              WHERE id = ${owner.id}`,
          );
        } else {
          await run(
            ctx.db,
            sql`INSERT INTO member_device_keys
                (id, user_id, member_ref, public_key, registered_at, session_id)
              VALUES (${crypto.randomUUID()}, ${userId}, ${memberRef(userId)}, ${publicKey},
                ${at}, ${sessionId})`,
          );
        }
        await run(
          ctx.db,
          sql`DELETE FROM member_device_keys WHERE user_id = ${userId} AND id NOT IN (
            SELECT id FROM member_device_keys WHERE user_id = ${userId}
            ORDER BY registered_at DESC, rowid DESC LIMIT ${this.perAccount})`,
        );
      });
    } catch (error) {
      if (isUniqueViolation(error)) refuse(409, wordings.keyTaken);
      throw error;
    }
  }

  /** Removes one of the caller's keys; anyone else's is left alone. Whether one went. */
  async unregister(userId: string, publicKey: string): Promise<boolean> {
    const gone = await run(
      this.ctx.db,
      sql`DELETE FROM member_device_keys WHERE user_id = ${userId} AND public_key = ${publicKey}`,
    );
    return gone > 0;
  }

  /** Retires the keys that one sign-in registered. */
  async sessionEnded(userId: string, sessionId: string): Promise<void> {
    await run(
      this.ctx.db,
      sql`DELETE FROM member_device_keys WHERE user_id = ${userId} AND session_id = ${sessionId}`,
    );
  }

  /**
   * The member whose key signed `message`, with that key: 'stale' when that key's sign-in has
   * ended, null when no key of the member did. A member holds a few keys at most
   * (`perAccount`), so each is tried with OpenSSL's verify, which costs far less than recovering
   * the key from the signature.
   */
  async signerOf(
    ref: string,
    message: Buffer,
    signature: Buffer,
    now: Date,
  ): Promise<{ userId: string; publicKey: string } | 'stale' | null> {
    // A sign-in lives while it is not revoked and its current refresh token has not expired.
    const keys = await rows(
      this.ctx.db,
      sql<{ public_key: string; user_id: string; live: number }>`SELECT k.public_key, k.user_id,
        CASE WHEN EXISTS (
          SELECT 1 FROM refresh_families f JOIN refresh_tokens t ON t.family_id = f.id
          WHERE f.user_id = k.user_id AND (k.session_id IS NULL OR f.id = k.session_id)
            AND f.revoked_at IS NULL AND t.rotated_at IS NULL AND t.expires_at > ${now.toISOString()}
        ) THEN 1 ELSE 0 END AS live
        FROM member_device_keys k WHERE k.member_ref = ${ref} ORDER BY k.registered_at, k.id`,
    );
    for (const key of keys) {
      const publicKey = storedKey(key.public_key);
      if (
        publicKey &&
        crypto.verify('sha256', message, { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)
      ) {
        return key.live === 1 ? { userId: key.user_id, publicKey: key.public_key } : 'stale';
      }
    }
    return null;
  }

  /** Whether the member has any key at all (to tell an unregistered phone from a bad code). */
  async hasAny(ref: string): Promise<boolean> {
    const found = await row(
      this.ctx.db,
      sql`SELECT 1 AS found FROM member_device_keys WHERE member_ref = ${ref} LIMIT 1`,
    );
    return found !== undefined;
  }
}
