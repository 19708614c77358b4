import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, decodeJwt, jwtVerify } from 'jose';

/** Access tokens whose signature each instance remembers (KELVRA_TOKEN_CACHE_SIZE). */
export const defaultTokenCacheSize = 10_000;

/** Access tokens live 15 minutes; the refresh token renews them. */
export const accessTokenSeconds = 15 * 60;

export type AccessClaims = { userId: string; sessionId: string };

export class AccessTokens {
  private readonly key: Uint8Array;
  private readonly verified: VerifiedTokens;

  constructor(
    secret: string,
    private readonly lifetimeSeconds = accessTokenSeconds,
    cacheSize = defaultTokenCacheSize,
  ) {
    this.key = new TextEncoder().encode(secret);
    this.verified = new VerifiedTokens(cacheSize);
  }

  async issue(claims: AccessClaims, seconds = this.lifetimeSeconds): Promise<string> {
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.userId)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + seconds)
      .setIssuer('kelvra-service')
      .sign(this.key);
  }

  /** The claims of a valid token, or null for anything else; a token's signature is checked once. */
  verify(token: string): Promise<AccessClaims | null> {
    return this.verified.claims(token, (t) => this.verifySignature(t));
  }

  /** `verify` without remembering the tokens it has checked. */
  async verifySignature(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: 'kelvra-service',
        algorithms: ['HS256'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
      return { userId: payload.sub, sessionId: payload.sid };
    } catch {
      return null;
    }
  }
}

/**
 * Access tokens whose signature has been checked, with their claims, until they expire. A
 * token's text and signature never change, so a device sending one request after another has
 * its signature checked once (a job of the crypto thread pool each time otherwise); its expiry is
 * checked on every use, and the session behind it by the caller, as before.
 */
export class VerifiedTokens {
  /** In order of last use, the least recently used first (a Map keeps insertion order). */
  private readonly known = new Map<string, { claims: AccessClaims; expiresMs: number }>();

  constructor(private readonly capacity = defaultTokenCacheSize) {}

  async claims(
    token: string,
    verify: (token: string) => Promise<AccessClaims | null>,
  ): Promise<AccessClaims | null> {
    const now = Date.now();
    const known = this.known.get(token);
    if (known !== undefined) {
      this.known.delete(token);
      if (now < known.expiresMs) {
        this.known.set(token, known);
        return known.claims;
      }
    }
    const claims = await verify(token);
    if (claims === null) return null;
    // The signature was good: the expiry read from this very text is the one just checked.
    const { exp } = decodeJwt(token);
    if (typeof exp !== 'number') return claims;
    // Full: the token used longest ago makes room, so the devices in use keep theirs.
    if (this.known.size >= this.capacity) this.known.delete(this.known.keys().next().value!);
    // jose admits a token while its expiry is after the current whole second.
    this.known.set(token, { claims, expiresMs: exp * 1000 });
    return claims;
  }
}

/** The secret from the setting, or one generated into the data folder on first start. */
export function tokenSecret(
  configured: string | null,
  dataDir: string,
  fileName = 'token-secret',
): string {
  if (configured) return configured;
  const file = path.join(dataDir, fileName);
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/** Random opaque tokens are stored only as their SHA-256. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A short secret (a six-digit code) cannot be kept as a plain hash: it is keyed with a secret. */
export function keyedHash(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}
