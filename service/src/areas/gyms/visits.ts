import crypto from 'node:crypto';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { gymDay } from './days';
import {
  hasOverdue,
  installmentsOf,
  membershipState,
  membershipsOf,
  type MembershipRow,
} from './memberships';
import { membershipStartsOn, wordings } from './wordings';

export type Visit = {
  membership: MembershipRow;
  hasOverdue: boolean;
};

/**
 * Lets a member in: picks the active membership that covers the visit (a time-based one before
 * a pack, so a pack is not spent while days cover the visit), takes one visit off a pack and
 * records the entry. Refuses, saying why, when no membership there is active today.
 */
export function admitVisit(
  ctx: ServiceContext,
  userId: string,
  gymId: string,
  method: 'Entrance' | 'Desk',
): Visit {
  return ctx.sqlite.transaction((): Visit => {
    const today = gymDay(ctx.now());
    const rows = membershipsOf(ctx.sqlite, userId, gymId);
    const states = rows.map((m) => ({ m, state: membershipState(m, today) }));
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
      const spent = ctx.sqlite
        .prepare(
          'UPDATE memberships SET sessions_left = sessions_left - 1 WHERE id = ? AND sessions_left > 0',
        )
        .run(chosen.id);
      if (spent.changes !== 1) refuse(403, wordings.noMembership);
      membership = { ...chosen, sessions_left: (chosen.sessions_left ?? 1) - 1 };
    }
    ctx.sqlite
      .prepare(
        'INSERT INTO gym_visits (id, gym_id, user_id, membership_id, method, at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(crypto.randomUUID(), gymId, userId, chosen.id, method, ctx.now().toISOString());
    const installments = installmentsOf(
      ctx.sqlite,
      rows.map((m) => m.id),
    );
    return { membership, hasOverdue: hasOverdue(installments, today) };
  })();
}
