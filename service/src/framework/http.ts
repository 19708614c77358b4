import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { common, languageOf, refuse, type Language } from './errors';
import type { ServiceContext } from './area';
import { row } from './db';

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

const authenticator = Symbol('kelvra.authenticate');

/**
 * Admits only a valid access token of an existing account whose sign-in has not been ended
 * (logout, account deletion, a reused refresh token). The user id is then on `request.userId`.
 * Wherever a route lists it, it runs first, before the body is validated, so an anonymous or
 * expired caller always learns 401 and can refresh.
 */
export function authenticate(ctx: ServiceContext) {
  const sessionAlive = async (userId: string, sessionId: string) =>
    (await row(
      ctx.db,
      sql`SELECT 1 AS alive FROM users u JOIN refresh_families f ON f.user_id = u.id
        WHERE u.id = ${userId} AND f.id = ${sessionId} AND f.revoked_at IS NULL`,
    )) !== undefined;
  const check = async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization;
    const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : null;
    const claims = token ? await ctx.tokens.verify(token) : null;
    if (!claims || !(await sessionAlive(claims.userId, claims.sessionId))) {
      refuse(401, common.unauthorized);
    }
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
  };
  return asAuthenticator(check);
}

/** Marks a hook as one that admits only callers it recognises (see the access test). */
export function asAuthenticator<T extends object>(hook: T): T {
  return Object.assign(hook, { [authenticator]: true });
}

export function isAuthenticator(hook: unknown): boolean {
  return (
    typeof hook === 'function' &&
    (hook as unknown as Record<symbol, boolean>)[authenticator] === true
  );
}

type Hook = (...args: never[]) => unknown;
type HookList = Hook | Hook[] | undefined;

/** Moves every authenticate hook of a route to its onRequest stage. */
export function authenticateFirst(route: {
  onRequest?: HookList;
  preValidation?: HookList;
  preHandler?: HookList;
}): void {
  const isAuth = (h: Hook) => isAuthenticator(h);
  const asList = (h: HookList): Hook[] => (h === undefined ? [] : Array.isArray(h) ? h : [h]);
  const moved: Hook[] = [];
  for (const stage of ['preValidation', 'preHandler'] as const) {
    const hooks = asList(route[stage]);
    if (!hooks.some(isAuth)) continue;
    moved.push(...hooks.filter(isAuth));
    route[stage] = hooks.filter((h) => !isAuth(h));
  }
  if (moved.length > 0) route.onRequest = [...moved, ...asList(route.onRequest)];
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
