import { sql } from 'kysely';

import { row, run, type Db } from '../../framework/db';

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

/**
 * One account per login (and so per phone number): the unique index on users.user_name refuses
 * the second of two sign-ups of one name, whichever instance takes it; see `isUniqueViolation`.
 */
export async function insertUser(db: Db, user: NewUser): Promise<void> {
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
  await sql`INSERT INTO users (id, full_name, user_name, email, phone_number, phone_verified,
      preferred_language, password_hash, coach_mode, created_at)
    VALUES (${sql.join(values)})`.execute(db);
}

export async function userById(db: Db, id: string): Promise<UserRow | null> {
  return (await row(db, sql<UserRow>`SELECT * FROM users WHERE id = ${id}`)) ?? null;
}

export async function userByUserName(db: Db, userName: string): Promise<UserRow | null> {
  return (await row(db, sql<UserRow>`SELECT * FROM users WHERE user_name = ${userName}`)) ?? null;
}

export async function updateProfile(
  db: Db,
  id: string,
  profile: { fullName: string; preferredLanguage: 'en' | 'ar'; weightUnit: 'Kg' | 'Lb' },
): Promise<void> {
  await sql`UPDATE users SET full_name = ${profile.fullName},
      preferred_language = ${profile.preferredLanguage}, weight_unit = ${profile.weightUnit}
    WHERE id = ${id}`.execute(db);
}

/** Sessions, codes and every other area's rows of the user go with it (ON DELETE CASCADE). */
export async function deleteUser(db: Db, id: string): Promise<void> {
  await sql`DELETE FROM users WHERE id = ${id}`.execute(db);
}

/** A new password, which also proves the phone it was recovered through. */
export async function setRecoveredPassword(
  db: Db,
  id: string,
  passwordHash: string,
): Promise<void> {
  await sql`UPDATE users SET password_hash = ${passwordHash}, phone_verified = 1
    WHERE id = ${id}`.execute(db);
}

export async function markPhoneVerified(db: Db, id: string): Promise<void> {
  await sql`UPDATE users SET phone_verified = 1 WHERE id = ${id}`.execute(db);
}

/** Whether an e-mail account of that address was there to confirm. */
export async function confirmEmail(db: Db, email: string): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE users SET email_confirmed = 1 WHERE user_name = ${email} AND email IS NOT NULL`,
  );
  return changed > 0;
}

/** The MyProfile object the app reads, with exactly its keys in its order. */
export function profileOf(user: UserRow) {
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
