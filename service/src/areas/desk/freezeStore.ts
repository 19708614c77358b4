import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { run } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { daysBetween, gymDay, isCalendarDay } from '../gyms/days';
import { membershipById, membershipItem, membershipsOf } from '../gyms/membershipStore';
import {
  frozenEnd,
  liveStates,
  membershipState,
  unfrozen,
  type MembershipRow,
} from '../gyms/memberships';
import type { Membership } from '../gyms/schemas';
import type { DeskGym } from './deskStore';
import { saleWordings, wordings } from './wordings';

/**
 * Freezing a membership and ending a freeze early. A freeze adds its days to the end of the
 * membership; ended early, the days not used come off again (memberships.ts). Each change reads
 * the membership and writes it in one serializable transaction, so two desks freezing one
 * membership at once make one freeze (PostgreSQL runs the second again, which then finds the
 * first; SQLite runs one transaction at a time).
 */

/** The longest freeze. */
export const maxFreezeDays = 365;

async function deskMembership(
  ctx: ServiceContext,
  gym: DeskGym,
  membershipId: string,
): Promise<MembershipRow> {
  const m = await membershipById(ctx.db, membershipId);
  if (!m || m.gym_id !== gym.id) refuse(404, wordings.membershipNotFound);
  return m;
}

async function answer(ctx: ServiceContext, membershipId: string): Promise<Membership> {
  const item = await membershipItem(ctx.db, membershipId, gymDay(ctx.now()));
  if (!item) refuse(404, wordings.membershipNotFound);
  return item;
}

export async function freezeMembership(
  ctx: ServiceContext,
  gym: DeskGym,
  request: { membershipId: string; from: string; to: string },
): Promise<Membership> {
  const { from, to } = request;
  if (!isCalendarDay(from) || !isCalendarDay(to)) refuse(400, wordings.badDate);
  if (to < from) refuse(400, wordings.freezeOrder);
  if (daysBetween(from, to) + 1 > maxFreezeDays) {
    refuse(400, saleWordings.freezeTooLong(maxFreezeDays));
  }
  await ctx.transaction(async () => {
    const today = gymDay(ctx.now());
    const m = await deskMembership(ctx, gym, request.membershipId);
    if (!liveStates.includes(membershipState(m, today))) refuse(409, wordings.notLive);
    if (m.freeze_from !== null && m.freeze_to !== null && m.freeze_to >= today) {
      refuse(409, saleWordings.freezeOn(m.freeze_from, m.freeze_to));
    }
    if (from < today) refuse(400, wordings.freezePast);
    if (from < m.start_date || from > m.end_date) {
      refuse(409, saleWordings.freezeOutside(m.start_date, m.end_date));
    }
    const end = frozenEnd(m.end_date, from, to);
    // The days the freeze adds must not run into the member's next membership here.
    const next = (await membershipsOf(ctx.db, m.user_id, gym.id)).find(
      (o) =>
        o.id !== m.id &&
        o.cancelled_at === null &&
        o.start_date > m.end_date &&
        o.start_date <= end,
    );
    if (next) refuse(409, saleWordings.freezeRunsInto(next.start_date));
    await run(
      ctx.db,
      sql`UPDATE memberships SET freeze_from = ${from}, freeze_to = ${to}, end_date = ${end}
        WHERE id = ${m.id}`,
    );
  });
  return answer(ctx, request.membershipId);
}

export async function unfreezeMembership(
  ctx: ServiceContext,
  gym: DeskGym,
  request: { membershipId: string; on: string },
): Promise<Membership> {
  const { on } = request;
  if (!isCalendarDay(on)) refuse(400, wordings.badDate);
  await ctx.transaction(async () => {
    const today = gymDay(ctx.now());
    const m = await deskMembership(ctx, gym, request.membershipId);
    if (m.cancelled_at !== null) refuse(409, wordings.notLive);
    if (m.freeze_from === null || m.freeze_to === null || m.freeze_to < today) {
      refuse(409, wordings.noFreeze);
    }
    if (on < today) refuse(400, wordings.unfreezePast);
    if (on > m.freeze_to) refuse(409, saleWordings.unfreezeAfter(m.freeze_to));
    const after = unfrozen({ ...m, freeze_from: m.freeze_from, freeze_to: m.freeze_to }, on);
    await run(
      ctx.db,
      sql`UPDATE memberships SET freeze_from = ${after.freezeFrom}, freeze_to = ${after.freezeTo},
          end_date = ${after.endDate}
        WHERE id = ${m.id}`,
    );
  });
  return answer(ctx, request.membershipId);
}
