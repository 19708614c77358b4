import type { Migration } from '../../framework/db';

/**
 * The front desks. A desk key opens one gym's desk and is kept only as its SHA-256. A member
 * code is accepted once: its member and time are kept for as long as the code could be fresh.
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
  },
];
