import type { Migration } from '../../framework/db';

/**
 * The front desks. A desk key opens one gym's desk and is kept only as its SHA-256. A member
 * code is accepted once: its member, time and signing key are kept for as long as the code could
 * be fresh.
 */
export const deskMigrations: Migration[] = [
  {
    area: 'desk',
    version: 1,
    sql: `
    CREATE TABLE desk_keys (
      key_hash TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      label TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      revoked_at TEXT
    );
    CREATE INDEX desk_keys_gym ON desk_keys (gym_id);

    CREATE TABLE desk_used_codes (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      seconds INTEGER NOT NULL,
      gym_id TEXT NOT NULL,
      used_at TEXT NOT NULL,
      PRIMARY KEY (user_id, seconds)
    );
    `,
    // A new database starts with the marks as they are kept now (step 2).
    postgres: `
    CREATE TABLE desk_keys (
      key_hash TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      label TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      revoked_at TEXT
    );
    CREATE INDEX desk_keys_gym ON desk_keys (gym_id);

    CREATE TABLE desk_used_codes (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      seconds BIGINT NOT NULL,
      device_key TEXT NOT NULL,
      gym_id TEXT NOT NULL,
      used_at TEXT NOT NULL,
      PRIMARY KEY (user_id, seconds, device_key)
    );
    `,
  },
  {
    // A code is its member, its time and the device key that signed it: two of a member's
    // phones showing codes of the same second are two codes. (A signature alone would not do:
    // an ECDSA signature has a twin that verifies as well.) Marks kept from before name no key;
    // they last 10 minutes at most.
    area: 'desk',
    version: 2,
    sql: `
    CREATE TABLE desk_used_codes_by_key (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      seconds INTEGER NOT NULL,
      device_key TEXT NOT NULL,
      gym_id TEXT NOT NULL,
      used_at TEXT NOT NULL,
      PRIMARY KEY (user_id, seconds, device_key)
    );
    INSERT INTO desk_used_codes_by_key (user_id, seconds, device_key, gym_id, used_at)
      SELECT user_id, seconds, '', gym_id, used_at FROM desk_used_codes;
    DROP TABLE desk_used_codes;
    ALTER TABLE desk_used_codes_by_key RENAME TO desk_used_codes;
    `,
    postgres: `SELECT 1`,
  },
  {
    // Sales and payments at the desk. A sale is named by the desk (its saleId), so a sale sent
    // again after a lost answer makes nothing twice: the sale's primary key holds it. Its
    // fingerprint is the request it was made from, so the same id with another sale is refused.
    // Each payment is kept, named likewise when the desk names it.
    area: 'desk',
    version: 3,
    sql: `
    CREATE TABLE desk_sales (
      sale_id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
      fingerprint TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX desk_sales_membership ON desk_sales (membership_id);

    CREATE TABLE membership_payments (
      id TEXT PRIMARY KEY,
      membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
      paid_at TEXT NOT NULL
    );
    CREATE INDEX membership_payments_membership ON membership_payments (membership_id, paid_at);
    `,
    postgres: `
    CREATE TABLE desk_sales (
      sale_id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
      fingerprint TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX desk_sales_membership ON desk_sales (membership_id);

    CREATE TABLE membership_payments (
      id TEXT PRIMARY KEY,
      membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      amount_minor BIGINT NOT NULL CHECK (amount_minor > 0),
      paid_at TEXT NOT NULL
    );
    CREATE INDEX membership_payments_membership ON membership_payments (membership_id, paid_at);
    `,
  },
];
