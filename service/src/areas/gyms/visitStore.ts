import crypto from 'node:crypto';
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { run } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { gymDay } from './days';
import { installmentsOf, membershipsOf } from './membershipStore';
import { hasOverdue, membershipState, type MembershipRow } from './memberships';
import { membershipStartsOn, wordings } from './wordings';

export type Visit = {
  membership: MembershipRow;
  hasOverdue: boolean;
};

/**
 * Lets a member in: picks the active membership that covers the visit (a time-based one before
 * a pack, so a pack is not spent while days cover the visit), takes one visit off a pack and
 * records the entry. Refuses, saying why, when no membership there is active today.
 *
 * A pack never gives more visits than it holds: the visit is taken by a conditional update
 * (`sessions_left > 0`), which concurrent entrances meet one at a time.
 */
export function admitVisit(
  ctx: ServiceContext,
  userId: string,
  gymId: string,
  method: 'Entrance' | 'Desk',
): Promise<Visit> {
  return ctx.transaction(async (): Promise<Visit> => {
    const now = ctx.now();
    const today = gymDay(now);
    const found = await membershipsOf(ctx.db, userId, gymId);
    const states = found.map((m) => ({ m, state: membershipState(m, today) }));
    const active = states
      .filter((s) => s.state === 'Active')
      .map((s) => s.m)
      .sort(
        (a, b) =>
          Number(a.type === 'SessionPack') - Number(b.type === 'SessionPack') ||
          a.end_date.localeCompare(b.end_date),
      );
    const chosen = active[0];
    if (!chosen) {
      if (states.some((s) => s.state === 'Frozen')) refuse(403, wordings.membershipFrozen);
      const upcoming = states.find((s) => s.state === 'Upcoming');
      if (upcoming) refuse(403, membershipStartsOn(upcoming.m.start_date));
      refuse(403, wordings.noMembership);
    }
    let membership = chosen;
    if (chosen.type === 'SessionPack') {
      const spent = await run(
        ctx.db,
        sql`UPDATE memberships SET sessions_left = sessions_left - 1
          WHERE id = ${chosen.id} AND sessions_left > 0`,
      );
      if (spent !== 1) refuse(403, wordings.noMembership);
      membership = { ...chosen, sessions_left: (chosen.sessions_left ?? 1) - 1 };
    }
    await run(
      ctx.db,
      sql`INSERT INTO gym_visits (id, gym_id, user_id, membership_id, method, at)
        VALUES (${crypto.randomUUID()}, ${gymId}, ${userId}, ${chosen.id}, ${method},
          ${now.toISOString()})`,
    );
    const installments = await installmentsOf(
      ctx.db,
      found.map((m) => m.id),
    );
    return { membership, hasOverdue: hasOverdue(installments, today) };
  });
}
