import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { row, rows, run } from '../../framework/db';
import { refuse, type Wording } from '../../framework/errors';
import { envelope } from '../../framework/http';
import type { AreaApp } from '../../framework/routes';
import { keyedHash } from '../../framework/tokens';
import { hashPassword } from './passwords';
import { phoneCodeIntervalMs, phoneCodeLifetimeMs, phoneCodeTries } from './phoneCodes';
import { maskPhone, parseUserName } from './userNames';
import { maxPasswordLength, minPasswordLength, wordings } from './wordings';

type CodeRow = {
  id: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  failed_tries: number;
};

const phoneText = Type.String({ minLength: 1, maxLength: 32 });

/** The account a phone number signs in as; only phone accounts can be recovered by a code. */
async function accountOfPhone(ctx: ServiceContext, phoneNumber: string) {
  const login = parseUserName(phoneNumber);
  if (!login || login.kind !== 'phone') return null;
  return (
    (await row(
      ctx.db,
      sql<{ id: string; phone_number: string }>`SELECT id, phone_number FROM users
        WHERE user_name = ${login.value} AND phone_number IS NOT NULL`,
    )) ?? null
  );
}

function latestCode(ctx: ServiceContext, userId: string) {
  return row(
    ctx.db,
    sql<CodeRow>`SELECT id, code_hash, created_at, expires_at, failed_tries FROM phone_codes
      WHERE user_id = ${userId} ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * A forgotten password, under /api/Shared/Users: a code to the account's phone (the codes and
 * limits of the phone check), then a new password, which ends every sign-in of the account.
 * Neither answer says whether a number has an account.
 */
export function passwordResetRoutes(app: AreaApp, ctx: ServiceContext) {
  app.post(
    '/RequestPasswordReset',
    { config: { open: true }, schema: { body: Type.Object({ phoneNumber: phoneText }) } },
    async (request) => {
      await ctx.gates.phoneCodeAddress.take(request);
      const user = await accountOfPhone(ctx, request.body.phoneNumber);
      if (!user) return envelope(null);
      const now = ctx.now();
      const id = crypto.randomUUID();
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const createdAt = now.toISOString();
      const expiresAt = new Date(now.getTime() + phoneCodeLifetimeMs).toISOString();
      // One code a minute, as for the phone check: within it the code already sent stands, and
      // the answer is the same, so a second request tells nothing either.
      const made = await ctx.transaction(async () => {
        const last = await latestCode(ctx, user.id);
        if (last && Date.parse(last.created_at) + phoneCodeIntervalMs > now.getTime()) return false;
        await run(ctx.db, sql`DELETE FROM phone_codes WHERE user_id = ${user.id}`);
        await run(
          ctx.db,
          sql`INSERT INTO phone_codes (id, user_id, phone_number, code_hash, created_at, expires_at)
            VALUES (${id}, ${user.id}, ${user.phone_number},
              ${keyedHash(ctx.codeSecret, `${id}:${code}`)}, ${createdAt}, ${expiresAt})`,
        );
        if (ctx.settings.devMode) {
          await run(
            ctx.db,
            sql`INSERT INTO dev_phone_outbox (id, user_id, phone_number, code, created_at, expires_at)
              VALUES (${id}, ${user.id}, ${user.phone_number}, ${code}, ${createdAt}, ${expiresAt})`,
          );
        }
        return true;
      });
      if (made) {
        const phone = maskPhone(user.phone_number);
        request.log.info(
          ctx.settings.devMode
            ? `Password code for ${phone}: ${code} (valid until ${expiresAt})`
            : `Password code made for ${phone} (valid until ${expiresAt})`,
        );
      }
      return envelope(null);
    },
  );

  app.post(
    '/ResetPassword',
    {
      config: { open: true },
      schema: {
        body: Type.Object({
          phoneNumber: phoneText,
          code: Type.String({ maxLength: 32 }),
          newPassword: Type.String({ maxLength: 1024 }),
        }),
      },
    },
    async (request) => {
      const { phoneNumber, code, newPassword } = request.body;
      if (!/^[0-9]{6}$/.test(code)) refuse(400, wordings.codeFormat);
      const length = [...newPassword].length;
      if (length < minPasswordLength || length > maxPasswordLength) {
        refuse(400, wordings.passwordRule);
      }
      const user = await accountOfPhone(ctx, phoneNumber);
      // A number without an account has no code, as one whose code was never asked for.
      if (!user) return refuse(400, wordings.noCode);
      const passwordHash = await hashPassword(newPassword);
      const endedAt = ctx.now().toISOString();
      type Outcome = { refusal: Wording } | { ended: string[] };
      const outcome = await ctx.transaction(async (): Promise<Outcome> => {
        const found = await latestCode(ctx, user.id);
        if (!found) return { refusal: wordings.noCode };
        if (found.failed_tries >= phoneCodeTries) return { refusal: wordings.codeDead };
        if (Date.parse(found.expires_at) <= ctx.now().getTime()) {
          return { refusal: wordings.codeExpired };
        }
        // The try is counted before the code is compared (a conditional update), so tries at
        // once never pass the limit.
        const counted = await run(
          ctx.db,
          sql`UPDATE phone_codes SET failed_tries = failed_tries + 1
            WHERE id = ${found.id} AND failed_tries < ${phoneCodeTries}`,
        );
        if (counted === 0) return { refusal: wordings.codeDead };
        if (!sameHash(keyedHash(ctx.codeSecret, `${found.id}:${code}`), found.code_hash)) {
          const tries = found.failed_tries + 1;
          return {
            refusal:
              tries >= phoneCodeTries
                ? wordings.codeDead
                : wordings.codeWrong(phoneCodeTries - tries),
          };
        }
        // The code proves the phone, as the phone check does.
        await run(
          ctx.db,
          sql`UPDATE users SET password_hash = ${passwordHash}, phone_verified = 1
            WHERE id = ${user.id}`,
        );
        await run(ctx.db, sql`DELETE FROM phone_codes WHERE user_id = ${user.id}`);
        const ended = await rows(
          ctx.db,
          sql<{ id: string }>`UPDATE refresh_families SET revoked_at = ${endedAt}
            WHERE user_id = ${user.id} AND revoked_at IS NULL RETURNING id`,
        );
        return { ended: ended.map((f) => f.id) };
      });
      // Refused after the transaction, so a counted wrong try is kept.
      if ('refusal' in outcome) return refuse(400, outcome.refusal);
      for (const sessionId of outcome.ended) await ctx.sessionEnded(user.id, sessionId);
      return envelope(null);
    },
  );
}
