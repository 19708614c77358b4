import crypto from 'node:crypto';
import { sql } from 'kysely';

import { isUniqueViolation, row, rows, run, type ServiceDatabase } from '../../framework/db';
import { hashToken } from '../../framework/tokens';

/**
 * Setting a gym up without demo data, from the service's command line: the gym, its plans, and
 * its desk key. A desk key is shown once, when it is made; only its hash is kept.
 */

export type Currency = 'SYP' | 'USD';

export type NewGym = {
  nameAr: string;
  nameEn: string;
  cityAr: string;
  cityEn: string;
  currency: Currency;
};

export type CreatedGym = { id: string; joinCode: string; entranceCode: string };

/** Letters and digits that cannot be read as one another (no 0/O, 1/I/L). */
const codeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

function randomCode(length: number): string {
  return Array.from({ length }, () => codeAlphabet[crypto.randomInt(codeAlphabet.length)]).join('');
}

export class SetupError extends Error {}

/** Makes a gym with new random codes; a code already taken is drawn again (the unique index). */
export async function createGym(database: ServiceDatabase, gym: NewGym): Promise<CreatedGym> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const made: CreatedGym = {
      id: `g-${randomCode(8).toLowerCase()}`,
      joinCode: `JOIN-${randomCode(6)}`,
      entranceCode: `ENTRANCE-${randomCode(10)}`,
    };
    try {
      await run(
        database.db,
        sql`INSERT INTO gyms (id, name_ar, name_en, city_ar, city_en, join_code, entrance_code,
            currency, created_at)
          VALUES (${made.id}, ${gym.nameAr}, ${gym.nameEn}, ${gym.cityAr}, ${gym.cityEn},
            ${made.joinCode}, ${made.entranceCode}, ${gym.currency}, ${new Date().toISOString()})`,
      );
      return made;
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
  }
  throw new SetupError('Could not draw free codes for the gym; try again.');
}

type GymFacts = { id: string; name_ar: string; name_en: string; currency: Currency };

async function gymOf(database: ServiceDatabase, gymId: string): Promise<GymFacts> {
  const found = await row(
    database.db,
    sql<GymFacts>`SELECT id, name_ar, name_en, currency FROM gyms WHERE id = ${gymId}`,
  );
  if (!found) throw new SetupError(`There is no gym "${gymId}".`);
  return found;
}

export type NewPlan = {
  gymId: string;
  nameAr: string;
  nameEn: string;
  type: 'TimeBased' | 'SessionPack';
  durationDays: number;
  sessions: number | null;
  priceMinor: number;
  /** The gym's currency when absent. */
  currency: Currency | null;
};

/** Adds a plan after the gym's others; answers its id. */
export async function addPlan(database: ServiceDatabase, plan: NewPlan): Promise<string> {
  const gym = await gymOf(database, plan.gymId);
  const id = `${gym.id}-p-${randomCode(6).toLowerCase()}`;
  // The next place in the gym's order is read and taken in one transaction.
  await database.transaction(async () => {
    const last = await row(
      database.db,
      sql<{ ord: number | null }>`SELECT MAX(ord) AS ord FROM gym_plans WHERE gym_id = ${gym.id}`,
    );
    await run(
      database.db,
      sql`INSERT INTO gym_plans (id, gym_id, ord, name_ar, name_en, type, duration_days, sessions,
          price_minor, currency, is_active)
        VALUES (${id}, ${gym.id}, ${(last?.ord ?? -1) + 1}, ${plan.nameAr}, ${plan.nameEn},
          ${plan.type}, ${plan.durationDays}, ${plan.sessions}, ${plan.priceMinor},
          ${plan.currency ?? gym.currency}, 1)`,
    );
  });
  return id;
}

/** Stops selling a plan; memberships sold from it keep their names and dates. */
export async function retirePlan(
  database: ServiceDatabase,
  gymId: string,
  planId: string,
): Promise<void> {
  await gymOf(database, gymId);
  const changed = await run(
    database.db,
    sql`UPDATE gym_plans SET is_active = 0 WHERE id = ${planId} AND gym_id = ${gymId}`,
  );
  if (changed !== 1) throw new SetupError(`Gym "${gymId}" has no plan "${planId}".`);
}

export type PlanLine = {
  id: string;
  name_ar: string;
  name_en: string;
  type: string;
  duration_days: number;
  sessions: number | null;
  price_minor: number;
  currency: string;
  is_active: number;
};

export async function plansOfGym(database: ServiceDatabase, gymId: string): Promise<PlanLine[]> {
  await gymOf(database, gymId);
  return rows(
    database.db,
    sql<PlanLine>`SELECT id, name_ar, name_en, type, duration_days, sessions, price_minor,
        currency, is_active FROM gym_plans WHERE gym_id = ${gymId} ORDER BY ord, id`,
  );
}

/**
 * Gives the gym a new desk key and revokes every key it had, in one transaction: the old key
 * stops opening the desk the moment the new one exists. Answers the new key, which is kept
 * nowhere but in what the caller shows.
 */
export async function rotateDeskKey(
  database: ServiceDatabase,
  gymId: string,
  label: string,
): Promise<string> {
  await gymOf(database, gymId);
  const key = `desk-${crypto.randomBytes(24).toString('base64url')}`;
  const stamp = new Date().toISOString();
  await database.transaction(async () => {
    await run(
      database.db,
      sql`UPDATE desk_keys SET revoked_at = ${stamp}
        WHERE gym_id = ${gymId} AND revoked_at IS NULL`,
    );
    await run(
      database.db,
      sql`INSERT INTO desk_keys (key_hash, gym_id, label, created_at)
        VALUES (${hashToken(key)}, ${gymId}, ${label}, ${stamp})`,
    );
  });
  return key;
}
