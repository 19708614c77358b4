import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { common, refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import type { AreaApp } from '../../framework/routes';
import { keyedHash } from '../../framework/tokens';
import { maskPhone } from './userNames';
import { userById } from './users';
import { wordings } from './wordings';

export const phoneCodeLifetimeMs = 10 * 60 * 1000;
export const phoneCodeIntervalMs = 60 * 1000;
export const phoneCodeTries = 5;

type CodeRow = {
  id: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  failed_tries: number;
};

/**
 * Keyed with the service's code secret (a million codes are tried in a moment against a plain
 * hash); the row id salts it, so equal codes of two users differ in the table.
 */
function codeHash(secret: string, id: string, code: string): string {
  return keyedHash(secret, `${id}:${code}`);
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Confirming the member's phone number, under /api/Shared/Profile. */
export function phoneCodeRoutes(app: AreaApp, ctx: ServiceContext) {
  const latestCode = ctx.sqlite.prepare(
    'SELECT * FROM phone_codes WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  );

  app.post(
    '/RequestPhoneCode',
    { schema: { body: Type.Unsafe<Record<string, unknown>>({ type: 'object' }) } },
    async (request) => {
      await ctx.gates.phoneCodeAddress.take(request);
      const user = userById(ctx.sqlite, userOf(request));
      if (!user) return refuse(401, wordings.sessionEnded);
      const phone = user.phone_number;
      if (!phone) return refuse(400, wordings.noPhoneNumber);

      const now = ctx.now();
      const last = latestCode.get(user.id) as CodeRow | undefined;
      if (last) {
        const waitMs = Date.parse(last.created_at) + phoneCodeIntervalMs - now.getTime();
        if (waitMs > 0) {
          const seconds = Math.ceil(waitMs / 1000);
          refuse(429, wordings.waitForCode(seconds), { retryAfter: String(seconds) });
        }
      }

      const id = crypto.randomUUID();
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const createdAt = now.toISOString();
      const expiresAt = new Date(now.getTime() + phoneCodeLifetimeMs).toISOString();
      ctx.sqlite.transaction(() => {
        // A new code replaces the old one, whose tries are then gone with it.
        ctx.sqlite.prepare('DELETE FROM phone_codes WHERE user_id = ?').run(user.id);
        ctx.sqlite
          .prepare(
            `INSERT INTO phone_codes (id, user_id, phone_number, code_hash, created_at, expires_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(id, user.id, phone, codeHash(ctx.codeSecret, id, code), createdAt, expiresAt);
        if (ctx.settings.devMode) {
          ctx.sqlite
            .prepare(
              `INSERT INTO dev_phone_outbox (id, user_id, phone_number, code, created_at, expires_at)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(id, user.id, phone, code, createdAt, expiresAt);
        }
      })();
      // No messenger is reachable from here. In development mode the log line stands in for the
      // message; otherwise the code never leaves the service in plain text.
      if (ctx.settings.devMode) {
        request.log.info(`Phone code for ${maskPhone(phone)}: ${code} (valid until ${expiresAt})`);
      } else {
        request.log.info(`Phone code made for ${maskPhone(phone)} (valid until ${expiresAt})`);
      }
      return envelope(null);
    },
  );

  app.post(
    '/ConfirmPhoneCode',
    { schema: { body: Type.Object({ code: Type.String() }) } },
    async (request) => {
      const userId = userOf(request);
      const code = request.body.code;
      if (!/^[0-9]{6}$/.test(code)) refuse(400, wordings.codeFormat);

      // The try is counted before the code is compared, so tries at once never pass the limit.
      const counted = ctx.sqlite.prepare(
        'UPDATE phone_codes SET failed_tries = failed_tries + 1 WHERE id = ? AND failed_tries < ?',
      );
      const outcome = ctx.sqlite.transaction(() => {
        const row = latestCode.get(userId) as CodeRow | undefined;
        if (!row) return wordings.noCode;
        if (row.failed_tries >= phoneCodeTries) return wordings.codeDead;
        if (Date.parse(row.expires_at) <= ctx.now().getTime()) return wordings.codeExpired;
        if (counted.run(row.id, phoneCodeTries).changes === 0) return wordings.codeDead;
        if (!sameHash(codeHash(ctx.codeSecret, row.id, code), row.code_hash)) {
          const tries = row.failed_tries + 1;
          return tries >= phoneCodeTries
            ? wordings.codeDead
            : wordings.codeWrong(phoneCodeTries - tries);
        }
        ctx.sqlite.prepare('UPDATE users SET phone_verified = 1 WHERE id = ?').run(userId);
        ctx.sqlite.prepare('DELETE FROM phone_codes WHERE user_id = ?').run(userId);
        return null;
      })();
      // Refused after the transaction, so a counted wrong try is kept.
      if (outcome) refuse(400, outcome);
      return envelope(null);
    },
  );
}

/** What a messenger would have delivered; registered only in development mode. */
export function devPhoneCodeRoutes(app: AreaApp, ctx: ServiceContext) {
  app.get(
    '/PhoneCodes',
    {
      config: { open: true },
      schema: {
        querystring: Type.Object({ PhoneNumber: Type.String({ minLength: 1, maxLength: 32 }) }),
      },
    },
    async (request) => {
      // An unescaped "+" in a query string arrives as a space.
      const phone = request.query.PhoneNumber.replace(/^ /, '+');
      const rows = ctx.sqlite
        .prepare(
          `SELECT phone_number AS phoneNumber, code, created_at AS createdAt, expires_at AS expiresAt
             FROM dev_phone_outbox WHERE phone_number = ? ORDER BY created_at DESC, rowid DESC`,
        )
        .all(phone);
      return envelope(rows);
    },
  );

  // A messenger would carry a confirmation link; here the demo and tests confirm directly.
  app.post(
    '/ConfirmEmail',
    {
      config: { open: true },
      schema: { body: Type.Object({ email: Type.String({ minLength: 3, maxLength: 254 }) }) },
    },
    async (request) => {
      const changed = ctx.sqlite
        .prepare('UPDATE users SET email_confirmed = 1 WHERE user_name = ? AND email IS NOT NULL')
        .run(request.body.email.trim().toLowerCase()).changes;
      if (changed === 0) refuse(404, common.notFound);
      return envelope(null);
    },
  );
}
