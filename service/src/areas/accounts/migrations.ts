/*
 * Holds the accounts schema as one migration, version 1, in two dialects. The SQLite text is the
 * source, and the PostgreSQL text is derived from it by replacing table headings: the inner
 * withRowid call treats phone_codes, the outer one dev_phone_outbox. The replacement matches the
 * exact words "CREATE TABLE phone_codes (", so a heading spelled differently would stay unchanged
 * without an error, and queries that order by rowid would then fail on PostgreSQL.
 */
import type { Migration } from '../../framework/db';

/**
 * Tables come after those they reference. Deleting a user cascades to families, and from them to
 * tokens, so pruning a family needs no second statement. A null rotated_at marks a token not yet
 * exchanged, a null revoked_at a family not ended. Times are ISO strings in UTC, whose text order
 * is their time order, so they can be compared in SQL. UNIQUE on user_name is case-sensitive:
 * e-mail logins must be lower-cased before they are stored.
 */
const v1 = `CREATE TABLE users (
      id TEXT PRIMARY KEY,
      full_name TEXT NOT NULL DEFAULT '',
      -- the login: an international phone number ("+…") or a lower-case e-mail address
      user_name TEXT NOT NULL UNIQUE,
      email TEXT,
      phone_number TEXT,
      phone_verified INTEGER NOT NULL DEFAULT 0,
      preferred_language TEXT NOT NULL DEFAULT 'ar' CHECK (preferred_language IN ('en', 'ar')),
      weight_unit TEXT NOT NULL DEFAULT 'Kg' CHECK (weight_unit IN ('Kg', 'Lb')),
      password_hash TEXT NOT NULL,
      coach_mode INTEGER NOT NULL DEFAULT 0,
      email_confirmed INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX users_phone_number ON users (phone_number);

    -- One family per sign-in; its id is the session id inside the access tokens.
    CREATE TABLE refresh_families (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      chain_key TEXT NOT NULL,
      created_at TEXT NOT NULL,
      revoked_at TEXT
    );
    CREATE INDEX refresh_families_user ON refresh_families (user_id);

    CREATE TABLE refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      family_id TEXT NOT NULL REFERENCES refresh_families(id) ON DELETE CASCADE,
      issued_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      rotated_at TEXT
    );
    CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);

    -- Only the latest code of a user counts; the code itself is kept hashed.
    CREATE TABLE phone_codes (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      phone_number TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      failed_tries INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX phone_codes_user ON phone_codes (user_id, created_at);

    -- Development mode only: what a messenger would have delivered, in plain text.
    CREATE TABLE dev_phone_outbox (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      phone_number TEXT NOT NULL,
      code TEXT NOT NULL,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL
    );
    CREATE INDEX dev_phone_outbox_phone ON dev_phone_outbox (phone_number, created_at);`;

/** PostgreSQL has no rowid: the codes get one of their own, for ties of the same moment. */
const withRowid = (text: string, table: string) =>
  text.replace(
    `CREATE TABLE ${table} (`,
    `CREATE TABLE ${table} (\n      rowid BIGINT GENERATED ALWAYS AS IDENTITY,`,
  );

// One account per login: users.user_name is UNIQUE, and a phone account's phone number is its
// login, so two sign-ups of one number at once meet that index.
export const accountsMigrations: Migration[] = [
  {
    area: 'accounts',
    version: 1,
    sql: v1,
    postgres: withRowid(withRowid(v1, 'phone_codes'), 'dev_phone_outbox'),
  },
];
