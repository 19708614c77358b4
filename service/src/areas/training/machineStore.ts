/*
 * Fills the machines table with the demo machines, looks a machine up by its code and records the
 * faults members report. Callers of the lookup ask withGyms first and pass its answer on, because
 * joining a gyms table that is not there yet would fail the query.
 */
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { hasTable, row } from '../../framework/db';
import { demoMachines } from './machines';

export type MachineRow = {
  id: string;
  gym_id: string;
  name_ar: string;
  name_en: string;
  /**
   * Null when the lookup ran without the gyms table, and also when no gym has the machine's
   * gym_id.
   */
  gym_name_ar: string | null;
  gym_name_en: string | null;
};

export async function seedMachines(ctx: ServiceContext): Promise<void> {
  const all = demoMachines().map(
    (m) => sql`(${m.id}, ${m.gymId}, ${m.code}, ${m.nameAr}, ${m.nameEn})`,
  );
  await ctx.transaction(async () => {
    // The 45 demo gyms with 8 machines each give 360 rows, so this runs twice, with 200 rows and
    // then 160.
    for (let i = 0; i < all.length; i += 200) {
      // Rows already stored stay as they are, so seeding again adds only what is absent.
      await sql`INSERT INTO machines (id, gym_id, code, name_ar, name_en)
        VALUES ${sql.join(all.slice(i, i + 200))} ON CONFLICT DO NOTHING`.execute(ctx.db);
    }
  });
}

/** Whether the gyms' names are there: the gyms area makes its table after this one. */
export const withGyms = (ctx: ServiceContext) => hasTable(ctx.database, 'gyms');

/** The machine a code names, with its gym's names when `gyms` (see `withGyms`). */
export async function machineByCode(
  ctx: ServiceContext,
  code: string,
  gyms: boolean,
): Promise<MachineRow | undefined> {
  // Both queries return the same columns, so callers handle one row shape.
  return gyms
    ? row(
        ctx.db,
        sql<MachineRow>`SELECT m.id, m.gym_id, m.name_ar, m.name_en,
            g.name_ar AS gym_name_ar, g.name_en AS gym_name_en
          FROM machines m LEFT JOIN gyms g ON g.id = m.gym_id WHERE m.code = ${code}`,
      )
    : row(
        ctx.db,
        sql<MachineRow>`SELECT id, gym_id, name_ar, name_en,
            CAST(NULL AS TEXT) AS gym_name_ar, CAST(NULL AS TEXT) AS gym_name_en
          FROM machines WHERE code = ${code}`,
      );
}

export async function addMachineFault(
  ctx: ServiceContext,
  fault: { id: string; machineId: string; userId: string; note: string | null; createdAt: string },
): Promise<void> {
  await sql`INSERT INTO machine_faults (id, machine_id, user_id, note, created_at)
    VALUES (${fault.id}, ${fault.machineId}, ${fault.userId}, ${fault.note},
      ${fault.createdAt})`.execute(ctx.db);
}
