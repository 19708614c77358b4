import crypto from 'node:crypto';
import { sql } from 'kysely';

import type { ServiceContext } from '../framework/area';
import { rows, run } from '../framework/db';
import { addDays, gymDay } from '../areas/gyms/days';

/** What the front desk does when it sells a plan: a membership from today. */
export async function giveMembership(
  ctx: ServiceContext,
  userId: string,
  gymId: string,
  options: {
    type?: 'TimeBased' | 'SessionPack';
    startInDays?: number;
    days?: number;
    sessions?: number;
    freeze?: [number, number];
  } = {},
): Promise<string> {
  const id = crypto.randomUUID();
  const today = gymDay(ctx.now());
  const start = addDays(today, options.startInDays ?? 0);
  const type = options.type ?? 'TimeBased';
  const end = addDays(start, (options.days ?? 30) - 1);
  const sessions = options.sessions ?? null;
  const freezeFrom = options.freeze ? addDays(today, options.freeze[0]) : null;
  const freezeTo = options.freeze ? addDays(today, options.freeze[1]) : null;
  await run(
    ctx.db,
    sql`INSERT INTO memberships (id, user_id, gym_id, plan_id, plan_name_ar, plan_name_en, type,
        start_date, end_date, sessions_total, sessions_left, currency, freeze_from, freeze_to,
        cancelled_at, created_at)
      VALUES (${id}, ${userId}, ${gymId}, NULL, 'شهري', 'Monthly', ${type}, ${start}, ${end},
        ${sessions}, ${sessions}, 'SYP', ${freezeFrom}, ${freezeTo}, NULL,
        ${ctx.now().toISOString()})`,
  );
  return id;
}

/** The phone keys an account has registered for the desk's codes, oldest first. */
export function deviceKeysOf(ctx: ServiceContext, userId: string) {
  return rows(
    ctx.db,
    sql<{ public_key: string }>`SELECT public_key FROM member_device_keys
      WHERE user_id = ${userId} ORDER BY registered_at, id`,
  );
}
