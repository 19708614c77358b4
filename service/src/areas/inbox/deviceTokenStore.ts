import { sql } from 'kysely';

import { row, type Db } from '../../framework/db';

/**
 * A device token belongs to one user at a time (its unique index: registering it again moves
 * it), and an account keeps its latest `keep` tokens. Both steps run in the caller's
 * transaction, so registrations at once never leave more.
 */
export async function registerToken(
  db: Db,
  token: { token: string; userId: string; platform: 'Android' | 'iOS'; at: string },
  keep: number,
): Promise<void> {
  await sql`INSERT INTO device_tokens (token, user_id, platform, registered_at)
    VALUES (${token.token}, ${token.userId}, ${token.platform}, ${token.at})
    ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
      registered_at = excluded.registered_at`.execute(db);
  // Past the account's number of tokens the ones registered longest ago are retired.
  await sql`DELETE FROM device_tokens WHERE user_id = ${token.userId} AND id NOT IN (
      SELECT id FROM device_tokens WHERE user_id = ${token.userId}
      ORDER BY registered_at DESC, id DESC LIMIT ${keep})`.execute(db);
}

/** Only the owner's registration goes; a token that moved to someone else stays theirs. */
export async function removeToken(db: Db, token: string, userId: string): Promise<void> {
  await sql`DELETE FROM device_tokens WHERE token = ${token} AND user_id = ${userId}`.execute(db);
}

export async function deviceCount(db: Db, userId: string): Promise<number> {
  const found = await row(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM device_tokens WHERE user_id = ${userId}`,
  );
  return found?.n ?? 0;
}
