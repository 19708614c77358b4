/*
 * Stores and reads account rows, and shapes a row for the app. A new account arrives in camelCase
 * with booleans; the insert maps it to snake_case columns holding 0 and 1, the lookups return rows
 * as stored or null, and profileOf converts them back. Inserting works on either database handle,
 * while the lookups need the synchronous SQLite one.
 */
import Database from 'better-sqlite3';
import { sql } from 'kysely';

import type { Db } from '../../framework/db';
import type { LegacyDb } from '../../framework/sqliteLegacy';

export type UserRow = {
  id: string;
  full_name: string;
  user_name: string;
  email: string | null;
  phone_number: string | null;
  phone_verified: number;
  preferred_language: 'en' | 'ar';
  weight_unit: 'Kg' | 'Lb';
  password_hash: string;
  coach_mode: number;
  email_confirmed: number;
  created_at: string;
};

export type NewUser = {
  id: string;
  fullName: string;
  userName: string;
  email: string | null;
  phoneNumber: string | null;
  phoneVerified: boolean;
  preferredLanguage: 'en' | 'ar';
  passwordHash: string;
  coachMode?: boolean;
  createdAt: string;
};

/** `db` may still be the SQLite file itself for callers inside its synchronous transactions. */
export async function insertUser(db: Db | LegacyDb, user: NewUser): Promise<void> {
  // Bound by position, so this order must match the column list in both statements below.
  // better-sqlite3 refuses to bind booleans, hence 1 and 0; an omitted coachMode becomes 0.
  const values = [
    user.id,
    user.fullName,
    user.userName,
    user.email,
    user.phoneNumber,
    user.phoneVerified ? 1 : 0,
    user.preferredLanguage,
    user.passwordHash,
    user.coachMode ? 1 : 0,
    user.createdAt,
  ];
  // No await comes before this branch, so the row is written before the call hands back its
  // promise, still inside the caller's open transaction.
  if (db instanceof Database) {
    db.prepare(
      `INSERT INTO users (id, full_name, user_name, email, phone_number, phone_verified,
         preferred_language, password_hash, coach_mode, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...values);
    return;
  }
  await sql`INSERT INTO users (id, full_name, user_name, email, phone_number, phone_verified,
      preferred_language, password_hash, coach_mode, created_at)
    VALUES (${sql.join(values)})`.execute(db);
}

export function userById(db: LegacyDb, id: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function userByUserName(db: LegacyDb, userName: string): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE user_name = ?').get(userName) as UserRow | undefined) ??
    null
  );
}

/** The MyProfile object the app reads, with exactly its keys in its order. */
export function profileOf(user: UserRow) {
  // The password hash, coach mode and e-mail confirmation stay behind: a column reaches the app
  // only when it is named here.
  return {
    id: user.id,
    fullName: user.full_name,
    userName: user.user_name,
    email: user.email,
    phoneNumber: user.phone_number,
    phoneVerified: user.phone_verified === 1,
    preferredLanguage: user.preferred_language,
    weightUnit: user.weight_unit,
  };
}
