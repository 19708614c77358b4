import crypto from 'node:crypto';

import type { ServiceContext } from '../framework/area';
import { addDays, gymDay } from '../areas/gyms/days';

/** What the front desk does when it sells a plan: a membership from today. */
export function giveMembership(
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
): string {
  const id = crypto.randomUUID();
  const today = gymDay(ctx.now());
  const start = addDays(today, options.startInDays ?? 0);
  const type = options.type ?? 'TimeBased';
  ctx.sqlite
    .prepare(
      `INSERT INTO memberships (id, user_id, gym_id, plan_id, plan_name_ar, plan_name_en, type,
         start_date, end_date, sessions_total, sessions_left, currency, freeze_from, freeze_to,
         cancelled_at, created_at)
       VALUES (?, ?, ?, NULL, 'شهري', 'Monthly', ?, ?, ?, ?, ?, 'SYP', ?, ?, NULL, ?)`,
    )
    .run(
      id,
      userId,
      gymId,
      type,
      start,
      addDays(start, (options.days ?? 30) - 1),
      options.sessions ?? null,
      options.sessions ?? null,
      options.freeze ? addDays(today, options.freeze[0]) : null,
      options.freeze ? addDays(today, options.freeze[1]) : null,
      ctx.now().toISOString(),
    );
  return id;
}
