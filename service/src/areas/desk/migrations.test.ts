import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';

import { frameworkMigrations, migrate, rows, ServiceDatabase } from '../../framework/db';
import { freshPostgresDatabase, testPostgresUrl } from '../../testing';
import { accountsMigrations } from '../accounts/migrations';
import { gymsMigrations } from '../gyms/migrations';

test("a data folder from before the desk's step keeps its gyms, each in its plans' currency", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-desk-steps-'));
  const pg = testPostgresUrl ? await freshPostgresDatabase() : null;
  const database = pg ? ServiceDatabase.postgres(pg.url, 2) : ServiceDatabase.sqliteFile(dir);
  try {
    const before = [...frameworkMigrations, ...accountsMigrations, ...gymsMigrations.slice(0, 2)];
    await migrate(database, before);
    const gym = (id: string, n: number) =>
      sql`(${id}, ${id}, ${`JOIN-${n}`}, ${`ENTRANCE-${n}`}, '2025-01-01T00:00:00.000Z')`;
    await sql`INSERT INTO gyms (id, name_ar, join_code, entrance_code, created_at)
      VALUES ${sql.join([gym('g-usd', 1), gym('g-syp', 2), gym('g-bare', 3)])}`.execute(
      database.db,
    );
    const plan = (id: string, gymId: string, ord: number, currency: string) =>
      sql`(${id}, ${gymId}, ${ord}, 'x', 'TimeBased', 30, 100, ${currency})`;
    await sql`INSERT INTO gym_plans (id, gym_id, ord, name_ar, type, duration_days, price_minor,
        currency)
      VALUES ${sql.join([
        plan('a', 'g-usd', 1, 'SYP'),
        plan('b', 'g-usd', 0, 'USD'),
        plan('c', 'g-syp', 0, 'SYP'),
      ])}`.execute(database.db);

    await migrate(database, [...before, ...gymsMigrations]);
    expect(
      await rows(
        database.db,
        sql<{ id: string; currency: string }>`SELECT id, currency FROM gyms ORDER BY id`,
      ),
    ).toEqual([
      { id: 'g-bare', currency: 'SYP' },
      { id: 'g-syp', currency: 'SYP' },
      { id: 'g-usd', currency: 'USD' },
    ]);
  } finally {
    await database.close();
    await pg?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
