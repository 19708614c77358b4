import { sql } from 'kysely';

import type { ServiceContext } from '../framework/area';
import { row } from '../framework/db';
import { tokensOf, type Caller } from './calls';

/** The password of every account the tests make. */
export const testPassword = 'long enough';

/** An account a test made: its phone number (its user name), id and access token. */
export type TestAccount = { phone: string; id: string; token: string };

let phoneSeq = 0;

/** A fresh phone account, signed in at once. */
export async function signUpAccount(call: Caller, ctx: ServiceContext): Promise<TestAccount> {
  const phone = `+96395${String(++phoneSeq).padStart(7, '0')}`;
  const { token } = tokensOf(
    await call('POST', '/api/Shared/Users/SignUp', {
      body: { userName: phone, password: testPassword },
    }),
  );
  const found = await row(
    ctx.db,
    sql<{ id: string }>`SELECT id FROM users WHERE user_name = ${phone}`,
  );
  if (!found) throw new Error(`the sign-up of ${phone} made no account`);
  return { phone, id: found.id, token };
}

/** Signs a known account in (a demo one, say) and gives its access token. */
export async function signInAccount(
  call: Caller,
  account: { phoneNumber: string; password: string },
): Promise<string> {
  const answer = await call('POST', '/api/Shared/Users/Login', {
    body: { userName: account.phoneNumber, password: account.password },
  });
  return tokensOf(answer).token;
}

/** Whether the account is still there. */
export async function accountExists(ctx: ServiceContext, userId: string): Promise<boolean> {
  return (await row(ctx.db, sql`SELECT 1 AS found FROM users WHERE id = ${userId}`)) !== undefined;
}

/** The account's stored coach-mode flag (0 or 1). */
export async function coachModeOf(ctx: ServiceContext, userId: string): Promise<number | null> {
  const found = await row(
    ctx.db,
    sql<{ coach_mode: number }>`SELECT coach_mode FROM users WHERE id = ${userId}`,
  );
  return found?.coach_mode ?? null;
}

/** Ends every sign-in of every account, as a revocation by the service would. */
export async function endEverySession(ctx: ServiceContext): Promise<void> {
  await sql`UPDATE refresh_families SET revoked_at = ${ctx.now().toISOString()}
    WHERE revoked_at IS NULL`.execute(ctx.db);
}
