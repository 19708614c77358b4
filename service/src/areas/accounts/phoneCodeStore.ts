import { sql } from 'kysely';

import { row, rows, run, type Db } from '../../framework/db';

export type CodeRow = {
  id: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  failed_tries: number;
};

export type NewCode = {
  id: string;
  userId: string;
  phoneNumber: string;
  codeHash: string;
  createdAt: string;
  expiresAt: string;
};

/** Only the latest code of a user counts. */
export function latestCode(db: Db, userId: string): Promise<CodeRow | undefined> {
  return row(
    db,
    sql<CodeRow>`SELECT id, code_hash, created_at, expires_at, failed_tries FROM phone_codes
      WHERE user_id = ${userId} ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
}

/** A new code replaces the old one, whose tries are then gone with it. */
export async function replaceCode(db: Db, code: NewCode): Promise<void> {
  await sql`DELETE FROM phone_codes WHERE user_id = ${code.userId}`.execute(db);
  await sql`INSERT INTO phone_codes (id, user_id, phone_number, code_hash, created_at, expires_at)
    VALUES (${code.id}, ${code.userId}, ${code.phoneNumber}, ${code.codeHash}, ${code.createdAt},
      ${code.expiresAt})`.execute(db);
}

/**
 * Counts a try before the code is compared: a conditional UPDATE, so tries sent at once (to any
 * instance) never pass the limit. False when the code has no tries left.
 */
export async function countTry(db: Db, codeId: string, tries: number): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE phone_codes SET failed_tries = failed_tries + 1
      WHERE id = ${codeId} AND failed_tries < ${tries}`,
  );
  return changed === 1;
}

export async function dropCodes(db: Db, userId: string): Promise<void> {
  await sql`DELETE FROM phone_codes WHERE user_id = ${userId}`.execute(db);
}

/** Development mode only: what a messenger would have delivered, in plain text. */
export async function keepInOutbox(db: Db, code: NewCode & { code: string }): Promise<void> {
  await sql`INSERT INTO dev_phone_outbox (id, user_id, phone_number, code, created_at, expires_at)
    VALUES (${code.id}, ${code.userId}, ${code.phoneNumber}, ${code.code}, ${code.createdAt},
      ${code.expiresAt})`.execute(db);
}

export function outboxOf(db: Db, phoneNumber: string) {
  return rows(
    db,
    sql<{ phoneNumber: string; code: string; createdAt: string; expiresAt: string }>`
      SELECT phone_number AS "phoneNumber", code, created_at AS "createdAt",
        expires_at AS "expiresAt"
      FROM dev_phone_outbox WHERE phone_number = ${phoneNumber}
      ORDER BY created_at DESC, rowid DESC`,
  );
}
