/*
 * Gives each gym listed in the demo keys one row in desk_keys, holding the key's hash rather than
 * the key.
 */
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { run } from '../../framework/db';
import { hashToken } from '../../framework/tokens';
import { demoDeskKeys } from './demo';

export async function seedDesk(ctx: ServiceContext): Promise<void> {
  const stamp = ctx.now().toISOString();
  const keys = Object.entries(demoDeskKeys).map(
    ([gymId, key]) => sql`(${hashToken(key)}, ${gymId}, 'Front desk', ${stamp})`,
  );
  // A plain insert: seeding the same keys twice fails on the key_hash primary key.
  await run(
    ctx.db,
    sql`INSERT INTO desk_keys (key_hash, gym_id, label, created_at) VALUES ${sql.join(keys)}`,
  );
}
