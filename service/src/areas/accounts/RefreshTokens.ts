import crypto from 'node:crypto';

import type { ServiceContext } from '../../framework/area';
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
  private readonly ctx: ServiceContext;
  private readonly statements;

  constructor(ctx: ServiceContext) {
    this.ctx = ctx;
    const db = ctx.sqlite;
    this.statements = {
      insertFamily: db.prepare(
        'INSERT INTO refresh_families (id, user_id, chain_key, created_at) VALUES (?, ?, ?, ?)',
      ),
      insertToken: db.prepare(
        'INSERT INTO refresh_tokens (token_hash, family_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      presented: db.prepare(
        `SELECT t.token_hash, t.family_id, t.expires_at, t.rotated_at,
                f.user_id, f.chain_key, f.revoked_at
           FROM refresh_tokens t JOIN refresh_families f ON f.id = t.family_id
          WHERE t.token_hash = ?`,
      ),
      markRotated: db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?'),
      revokeFamily: db.prepare(
        'UPDATE refresh_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      ),
      revokeOwnFamily: db.prepare(
        'UPDATE refresh_families SET revoked_at = ? WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
      ),
      pruneFamilies: db.prepare(
        `DELETE FROM refresh_families WHERE NOT EXISTS (
           SELECT 1 FROM refresh_tokens t WHERE t.family_id = refresh_families.id AND t.expires_at > ?)`,
      ),
    };
  }

  /** A new family for a sign-in, with its first pair of tokens. */
  async start(userId: string): Promise<AuthTokens> {
    const now = this.ctx.now();
    const familyId = crypto.randomUUID();
    const refreshToken = randomToken();
    this.ctx.sqlite.transaction(() => {
      // Families whose every token has expired can no longer be used: drop them.
      this.statements.pruneFamilies.run(now.toISOString());
      this.statements.insertFamily.run(familyId, userId, randomToken(), now.toISOString());
      this.insertToken(refreshToken, familyId, now);
    })();
    return { token: await this.accessToken(userId, familyId), refreshToken };
  }

  /** New tokens for a valid refresh token, or null when it no longer opens a session. */
  async rotate(presented: string): Promise<AuthTokens | null> {
    const outcome = this.ctx.sqlite.transaction(() => this.rotateInStore(presented))();
    if (!outcome) return null;
    return {
      token: await this.accessToken(outcome.userId, outcome.familyId),
      refreshToken: outcome.refreshToken,
    };
  }

  /** Ends one sign-in of this user; its refresh tokens stop working. */
  revoke(familyId: string, userId: string): void {
    this.statements.revokeOwnFamily.run(this.ctx.now().toISOString(), familyId, userId);
  }

  private rotateInStore(
    presented: string,
  ): { userId: string; familyId: string; refreshToken: string } | null {
    const now = this.ctx.now();
    const row = this.statements.presented.get(hashToken(presented)) as PresentedRow | undefined;
    if (!row || row.revoked_at !== null) return null;
    const found = { userId: row.user_id, familyId: row.family_id };

    if (row.rotated_at === null) {
      if (Date.parse(row.expires_at) <= now.getTime()) return null;
      const next = successor(row.chain_key, presented);
      this.insertToken(next, row.family_id, now);
      this.statements.markRotated.run(now.toISOString(), row.token_hash);
      return { ...found, refreshToken: next };
    }

    if (now.getTime() - Date.parse(row.rotated_at) > reuseGraceMs) {
      this.statements.revokeFamily.run(now.toISOString(), row.family_id);
      return null;
    }

    // A retry inside the grace window: follow the chain to the family's current token.
    let token = presented;
    for (let step = 0; step < maxChainWalk; step++) {
      token = successor(row.chain_key, token);
      const later = this.statements.presented.get(hashToken(token)) as PresentedRow | undefined;
      if (!later) return null;
      if (later.rotated_at === null) {
        return Date.parse(later.expires_at) > now.getTime()
          ? { ...found, refreshToken: token }
          : null;
      }
    }
    return null;
  }

  private insertToken(token: string, familyId: string, now: Date): void {
    const expires = new Date(now.getTime() + refreshTokenLifetimeMs);
    this.statements.insertToken.run(
      hashToken(token),
      familyId,
      now.toISOString(),
      expires.toISOString(),
    );
  }

  private accessToken(userId: string, familyId: string): Promise<string> {
    return this.ctx.tokens.issue({ userId, sessionId: familyId });
  }
}

function successor(chainKey: string, token: string): string {
  return crypto.createHmac('sha256', chainKey).update(token).digest('base64url');
}
