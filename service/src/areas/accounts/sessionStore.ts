import crypto from 'node:crypto';
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { row, run } from '../../framework/db';
import { hashToken, randomToken } from '../../framework/tokens';

export const refreshTokenLifetimeMs = 60 * 24 * 60 * 60 * 1000;
/** A rotated token presented again this soon is taken as a retry after a lost answer. */
export const reuseGraceMs = 2 * 60 * 1000;
/** How far a retry may walk along a family's chain to reach its current token. */
const maxChainWalk = 1000;

export type AuthTokens = { token: string; refreshToken: string };

type PresentedRow = {
  token_hash: string;
  family_id: string;
  expires_at: string;
  rotated_at: string | null;
  user_id: string;
  chain_key: string;
  revoked_at: string | null;
};

/**
 * Rotating refresh tokens, grouped in families (one per sign-in). Only their hashes are stored.
 *
 * Each successor is derived from its predecessor with the family's key (HMAC), so a token that
 * was rotated moments ago leads again to the family's current token without that token being
 * stored in the clear: a client whose refresh answer was lost retries and gets the same pair.
 * A rotated token presented after the grace window means a copy is in other hands: the whole
 * family is revoked.
 */
export class RefreshTokens {
  constructor(private readonly ctx: ServiceContext) {}

  /** A new family for a sign-in, with its first pair of tokens. */
  async start(userId: string): Promise<AuthTokens> {
    const now = this.ctx.now();
    const familyId = crypto.randomUUID();
    const refreshToken = randomToken();
    // Families whose every token has expired can no longer be used: drop them. On its own, not
    // in the sign-in's transaction, whose reads it would widen to every family.
    await sql`DELETE FROM refresh_families WHERE NOT EXISTS (
        SELECT 1 FROM refresh_tokens t
        WHERE t.family_id = refresh_families.id AND t.expires_at > ${now.toISOString()})`.execute(
      this.ctx.db,
    );
    await this.ctx.transaction(async () => {
      await sql`INSERT INTO refresh_families (id, user_id, chain_key, created_at)
        VALUES (${familyId}, ${userId}, ${randomToken()}, ${now.toISOString()})`.execute(
        this.ctx.db,
      );
      await this.insertToken(refreshToken, familyId, now);
    });
    return { token: await this.accessToken(userId, familyId), refreshToken };
  }

  /** New tokens for a valid refresh token, or null when it no longer opens a session. */
  async rotate(presented: string): Promise<AuthTokens | null> {
    const outcome = await this.ctx.transaction(() => this.rotateInStore(presented));
    if (!outcome) return null;
    return {
      token: await this.accessToken(outcome.userId, outcome.familyId),
      refreshToken: outcome.refreshToken,
    };
  }

  /** Ends one sign-in of this user; its refresh tokens stop working. */
  async revoke(familyId: string, userId: string): Promise<void> {
    await sql`UPDATE refresh_families SET revoked_at = ${this.ctx.now().toISOString()}
      WHERE id = ${familyId} AND user_id = ${userId} AND revoked_at IS NULL`.execute(this.ctx.db);
  }

  private presented(token: string): Promise<PresentedRow | undefined> {
    return row(
      this.ctx.db,
      sql<PresentedRow>`SELECT t.token_hash, t.family_id, t.expires_at, t.rotated_at,
          f.user_id, f.chain_key, f.revoked_at
        FROM refresh_tokens t JOIN refresh_families f ON f.id = t.family_id
        WHERE t.token_hash = ${hashToken(token)}`,
    );
  }

  private async rotateInStore(
    presented: string,
  ): Promise<{ userId: string; familyId: string; refreshToken: string } | null> {
    const now = this.ctx.now();
    const found = await this.presented(presented);
    if (!found || found.revoked_at !== null) return null;
    const session = { userId: found.user_id, familyId: found.family_id };
    let rotatedAt = found.rotated_at;
    if (rotatedAt === null) {
      if (Date.parse(found.expires_at) <= now.getTime()) return null;
      // One token rotates once: of two rotations at once only one marks the row (the other
      // waits for its lock, then sees it rotated and is led to the same successor below).
      const marked = await run(
        this.ctx.db,
        sql`UPDATE refresh_tokens SET rotated_at = ${now.toISOString()}
          WHERE token_hash = ${found.token_hash} AND rotated_at IS NULL`,
      );
      if (marked === 1) {
        const next = successor(found.chain_key, presented);
        await this.insertToken(next, found.family_id, now);
        return { ...session, refreshToken: next };
      }
      rotatedAt = now.toISOString();
    }
    if (now.getTime() - Date.parse(rotatedAt) > reuseGraceMs) {
      await sql`UPDATE refresh_families SET revoked_at = ${now.toISOString()}
        WHERE id = ${found.family_id} AND revoked_at IS NULL`.execute(this.ctx.db);
      return null;
    }
    // A retry inside the grace window: follow the chain to the family's current token.
    let token = presented;
    for (let step = 0; step < maxChainWalk; step++) {
      token = successor(found.chain_key, token);
      const later = await this.presented(token);
      if (!later) return null;
      if (later.rotated_at === null) {
        return Date.parse(later.expires_at) > now.getTime()
          ? { ...session, refreshToken: token }
          : null;
      }
    }
    return null;
  }

  private async insertToken(token: string, familyId: string, now: Date): Promise<void> {
    const expires = new Date(now.getTime() + refreshTokenLifetimeMs);
    await sql`INSERT INTO refresh_tokens (token_hash, family_id, issued_at, expires_at)
      VALUES (${hashToken(token)}, ${familyId}, ${now.toISOString()}, ${expires.toISOString()})`.execute(
      this.ctx.db,
    );
  }

  private accessToken(userId: string, familyId: string): Promise<string> {
    return this.ctx.tokens.issue({ userId, sessionId: familyId });
  }
}

function successor(chainKey: string, token: string): string {
  return crypto.createHmac('sha256', chainKey).update(token).digest('base64url');
}
