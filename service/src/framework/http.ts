import type { FastifyReply, FastifyRequest } from 'fastify';

import { common, languageOf, refuse, type Language } from './errors';
import type { ServiceContext } from './area';

declare module 'fastify' {
  interface FastifyRequest {
    userId: string | null;
    sessionId: string | null;
  }
}

/** The success envelope. */
export function envelope<T>(response: T): { response: T } {
  return { response };
}

export function requestLanguage(request: FastifyRequest): Language {
  return languageOf(request.headers['x-language']);
}

/**
 * A preHandler that admits only a valid access token of an existing account. The user id is
 * then on `request.userId`.
 */
export function authenticate(ctx: ServiceContext) {
  const userExists = ctx.db.prepare('SELECT 1 FROM users WHERE id = ?');
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization;
    const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : null;
    const claims = token ? await ctx.tokens.verify(token) : null;
    if (!claims || !userExists.get(claims.userId)) refuse(401, common.unauthorized);
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
  };
}

/** The signed-in user's id inside an authenticated route. */
export function userOf(request: FastifyRequest): string {
  if (!request.userId) refuse(401, common.unauthorized);
  return request.userId;
}

/** Compares dotted version texts numerically; a text that is not a version sorts lowest. */
export function versionBelow(version: string, minimum: string): boolean {
  const parse = (v: string) =>
    v
      .trim()
      .split('.')
      .map((p) => (/^\d+$/.test(p) ? Number(p) : -1));
  const a = parse(version);
  const b = parse(minimum);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}
