import { sql } from 'kysely';

import { rows, run, type Db } from '../../framework/db';
import type { Currency } from './common';

/** The monthly plans a coach sells. Each change is one statement: no invariant spans two. */

export type PlanRow = {
  id: string;
  name: string;
  price_minor: number;
  currency: Currency;
  is_active: number;
};

export type PlanFields = { name: string; priceMinor: number; currency: Currency };

/** The coach's plans, oldest first. */
export function plansOf(db: Db, coachId: string): Promise<PlanRow[]> {
  return rows(
    db,
    sql<PlanRow>`SELECT id, name, price_minor, currency, is_active FROM coach_plans
      WHERE coach_id = ${coachId} ORDER BY created_at, rowid`,
  );
}

export async function insertPlan(
  db: Db,
  plan: PlanFields & { id: string; coachId: string; createdAt: string },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO coach_plans (id, coach_id, name, price_minor, currency, is_active, created_at)
      VALUES (${plan.id}, ${plan.coachId}, ${plan.name}, ${plan.priceMinor}, ${plan.currency}, 1,
        ${plan.createdAt})`,
  );
}

/** Changes one of the coach's plans; false when the coach has no such plan. */
export async function updatePlan(
  db: Db,
  coachId: string,
  planId: string,
  plan: PlanFields & { isActive: boolean },
): Promise<boolean> {
  // Running subscriptions keep the name and price they were started with.
  const changed = await run(
    db,
    sql`UPDATE coach_plans SET name = ${plan.name}, price_minor = ${plan.priceMinor},
        currency = ${plan.currency}, is_active = ${plan.isActive ? 1 : 0}
      WHERE id = ${planId} AND coach_id = ${coachId}`,
  );
  return changed > 0;
}
