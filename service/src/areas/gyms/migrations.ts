import type { Migration } from '../../framework/db';

/**
 * Gyms, what they sell and what their members hold.
 *
 * Calendar dates are "YYYY-MM-DD" texts in the gyms' local day (Syria); moments are UTC ISO 8601
 * texts with milliseconds; money is integer minor units with a currency code.
 *
 * A membership's state is not stored: it follows from the dates, the freeze, the visits left
 * and `cancelled_at` (see memberships.ts). Join and entrance codes are stored upper case.
 */
export const gymsMigrations: Migration[] = [
  {
    area: 'gyms',
    version: 1,
    sql: `
    CREATE TABLE gyms (
      id TEXT PRIMARY KEY,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      city_ar TEXT NOT NULL DEFAULT '',
      city_en TEXT NOT NULL DEFAULT '',
      join_code TEXT NOT NULL UNIQUE,
      entrance_code TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL
    );

    CREATE TABLE gym_branches (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      address TEXT
    );
    CREATE INDEX gym_branches_gym ON gym_branches (gym_id, ord);

    CREATE TABLE gym_plans (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL CHECK (type IN ('TimeBased', 'SessionPack')),
      duration_days INTEGER NOT NULL CHECK (duration_days > 0),
      sessions INTEGER CHECK (sessions IS NULL OR sessions > 0),
      price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      is_active INTEGER NOT NULL DEFAULT 1,
      CHECK ((type = 'SessionPack') = (sessions IS NOT NULL))
    );
    CREATE INDEX gym_plans_gym ON gym_plans (gym_id, ord);

    CREATE TABLE gym_offers (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      description_ar TEXT,
      description_en TEXT,
      discount_type TEXT NOT NULL CHECK (discount_type IN ('Percent', 'Amount')),
      discount_value REAL NOT NULL CHECK (discount_value > 0),
      valid_from TEXT NOT NULL,
      valid_to TEXT NOT NULL,
      promo_code TEXT
    );
    CREATE INDEX gym_offers_gym ON gym_offers (gym_id, valid_to);

    CREATE TABLE gym_join_requests (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL CHECK (status IN ('Pending', 'Accepted', 'Refused')),
      created_at TEXT NOT NULL,
      decided_at TEXT
    );
    CREATE UNIQUE INDEX gym_join_requests_open ON gym_join_requests (gym_id, user_id)
      WHERE status = 'Pending';
    CREATE INDEX gym_join_requests_user ON gym_join_requests (user_id, created_at);

    CREATE TABLE memberships (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      plan_id TEXT REFERENCES gym_plans(id) ON DELETE SET NULL,
      plan_name_ar TEXT NOT NULL,
      plan_name_en TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL CHECK (type IN ('TimeBased', 'SessionPack')),
      start_date TEXT NOT NULL,
      end_date TEXT NOT NULL,
      sessions_total INTEGER,
      sessions_left INTEGER CHECK (sessions_left IS NULL OR sessions_left >= 0),
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      freeze_from TEXT,
      freeze_to TEXT,
      cancelled_at TEXT,
      created_at TEXT NOT NULL,
      CHECK (end_date >= start_date)
    );
    CREATE INDEX memberships_user ON memberships (user_id, gym_id);

    CREATE TABLE membership_installments (
      membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      due_date TEXT NOT NULL,
      amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
      paid_minor INTEGER NOT NULL DEFAULT 0 CHECK (paid_minor >= 0),
      PRIMARY KEY (membership_id, ord)
    );

    CREATE TABLE gym_classes (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      starts_at TEXT NOT NULL,
      minutes INTEGER NOT NULL CHECK (minutes > 0),
      -- 0: no fixed number of places
      capacity INTEGER NOT NULL CHECK (capacity >= 0)
    );
    CREATE INDEX gym_classes_gym ON gym_classes (gym_id, starts_at);

    CREATE TABLE class_bookings (
      id TEXT PRIMARY KEY,
      class_id TEXT NOT NULL REFERENCES gym_classes(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL CHECK (status IN ('Booked', 'Waitlisted', 'Cancelled')),
      created_at TEXT NOT NULL,
      cancelled_at TEXT
    );
    CREATE UNIQUE INDEX class_bookings_open ON class_bookings (class_id, user_id)
      WHERE status IN ('Booked', 'Waitlisted');
    CREATE INDEX class_bookings_class ON class_bookings (class_id, status, created_at);

    -- Each entry into a gym, by the entrance code or at the desk.
    CREATE TABLE gym_visits (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
      method TEXT NOT NULL CHECK (method IN ('Entrance', 'Desk')),
      at TEXT NOT NULL
    );
    CREATE INDEX gym_visits_user ON gym_visits (user_id, at);

    -- One row per device: a member may use more than one phone.
    CREATE TABLE member_device_keys (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- the user id as the entry code carries it: no "-", lower case
      member_ref TEXT NOT NULL,
      public_key TEXT NOT NULL,
      registered_at TEXT NOT NULL,
      UNIQUE (user_id, public_key)
    );
    CREATE INDEX member_device_keys_ref ON member_device_keys (member_ref);
    `,
    // rowid: the order of insertion, which SQLite keeps by itself and ties are broken by.
    postgres: `
    CREATE TABLE gyms (
      id TEXT PRIMARY KEY,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      city_ar TEXT NOT NULL DEFAULT '',
      city_en TEXT NOT NULL DEFAULT '',
      join_code TEXT NOT NULL UNIQUE,
      entrance_code TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL
    );

    CREATE TABLE gym_branches (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      address TEXT
    );
    CREATE INDEX gym_branches_gym ON gym_branches (gym_id, ord);

    CREATE TABLE gym_plans (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL CHECK (type IN ('TimeBased', 'SessionPack')),
      duration_days INTEGER NOT NULL CHECK (duration_days > 0),
      sessions INTEGER CHECK (sessions IS NULL OR sessions > 0),
      price_minor BIGINT NOT NULL CHECK (price_minor >= 0),
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      is_active INTEGER NOT NULL DEFAULT 1,
      CHECK ((type = 'SessionPack') = (sessions IS NOT NULL))
    );
    CREATE INDEX gym_plans_gym ON gym_plans (gym_id, ord);

    CREATE TABLE gym_offers (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      description_ar TEXT,
      description_en TEXT,
      discount_type TEXT NOT NULL CHECK (discount_type IN ('Percent', 'Amount')),
      discount_value DOUBLE PRECISION NOT NULL CHECK (discount_value > 0),
      valid_from TEXT NOT NULL,
      valid_to TEXT NOT NULL,
      promo_code TEXT
    );
    CREATE INDEX gym_offers_gym ON gym_offers (gym_id, valid_to);

    CREATE TABLE gym_join_requests (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL CHECK (status IN ('Pending', 'Accepted', 'Refused')),
      created_at TEXT NOT NULL,
      decided_at TEXT,
      rowid BIGINT GENERATED ALWAYS AS IDENTITY
    );
    CREATE UNIQUE INDEX gym_join_requests_open ON gym_join_requests (gym_id, user_id)
      WHERE status = 'Pending';
    CREATE INDEX gym_join_requests_user ON gym_join_requests (user_id, created_at);

    CREATE TABLE memberships (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      plan_id TEXT REFERENCES gym_plans(id) ON DELETE SET NULL,
      plan_name_ar TEXT NOT NULL,
      plan_name_en TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL CHECK (type IN ('TimeBased', 'SessionPack')),
      start_date TEXT NOT NULL,
      end_date TEXT NOT NULL,
      sessions_total INTEGER,
      sessions_left INTEGER CHECK (sessions_left IS NULL OR sessions_left >= 0),
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      freeze_from TEXT,
      freeze_to TEXT,
      cancelled_at TEXT,
      created_at TEXT NOT NULL,
      CHECK (end_date >= start_date)
    );
    CREATE INDEX memberships_user ON memberships (user_id, gym_id);

    CREATE TABLE membership_installments (
      membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      due_date TEXT NOT NULL,
      amount_minor BIGINT NOT NULL CHECK (amount_minor > 0),
      paid_minor BIGINT NOT NULL DEFAULT 0 CHECK (paid_minor >= 0),
      PRIMARY KEY (membership_id, ord)
    );

    CREATE TABLE gym_classes (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      starts_at TEXT NOT NULL,
      minutes INTEGER NOT NULL CHECK (minutes > 0),
      -- 0: no fixed number of places
      capacity INTEGER NOT NULL CHECK (capacity >= 0)
    );
    CREATE INDEX gym_classes_gym ON gym_classes (gym_id, starts_at);

    CREATE TABLE class_bookings (
      id TEXT PRIMARY KEY,
      class_id TEXT NOT NULL REFERENCES gym_classes(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL CHECK (status IN ('Booked', 'Waitlisted', 'Cancelled')),
      created_at TEXT NOT NULL,
      cancelled_at TEXT,
      rowid BIGINT GENERATED ALWAYS AS IDENTITY
    );
    CREATE UNIQUE INDEX class_bookings_open ON class_bookings (class_id, user_id)
      WHERE status IN ('Booked', 'Waitlisted');
    CREATE INDEX class_bookings_class ON class_bookings (class_id, status, created_at);

    -- Each entry into a gym, by the entrance code or at the desk.
    CREATE TABLE gym_visits (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
      method TEXT NOT NULL CHECK (method IN ('Entrance', 'Desk')),
      at TEXT NOT NULL
    );
    CREATE INDEX gym_visits_user ON gym_visits (user_id, at);

    -- One row per device: a member may use more than one phone.
    CREATE TABLE member_device_keys (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- the user id as the entry code carries it: no "-", lower case
      member_ref TEXT NOT NULL,
      public_key TEXT NOT NULL,
      registered_at TEXT NOT NULL,
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      UNIQUE (user_id, public_key)
    );
    CREATE INDEX member_device_keys_ref ON member_device_keys (member_ref);
    `,
  },
  {
    area: 'gyms',
    version: 2,
    // A device key belongs to one account (the first to register it keeps it) and to the sign-in
    // that registered it; keys registered before this step keep no sign-in (memberKeys.ts).
    sql: `
    ALTER TABLE member_device_keys ADD COLUMN session_id TEXT;
    DELETE FROM member_device_keys WHERE rowid NOT IN (
      SELECT MIN(rowid) FROM member_device_keys GROUP BY public_key);
    CREATE UNIQUE INDEX member_device_keys_key ON member_device_keys (public_key);
    CREATE INDEX member_device_keys_session ON member_device_keys (session_id);
    `,
    // A new database holds no duplicate keys to drop.
    postgres: `
    ALTER TABLE member_device_keys ADD COLUMN session_id TEXT;
    CREATE UNIQUE INDEX member_device_keys_key ON member_device_keys (public_key);
    CREATE INDEX member_device_keys_session ON member_device_keys (session_id);
    `,
  },
  {
    area: 'gyms',
    version: 3,
    // What the front desk needs: the currency a gym sells in (taken from its first plan where it
    // has plans), the reason a declined request was given, and a gym's visits by day. A plan is
    // sold in its own currency; the gym's is what a new plan takes when none is named.
    sql: `
    ALTER TABLE gyms ADD COLUMN currency TEXT NOT NULL DEFAULT 'SYP'
      CHECK (currency IN ('SYP', 'USD'));
    UPDATE gyms SET currency = (SELECT p.currency FROM gym_plans p WHERE p.gym_id = gyms.id
      ORDER BY p.ord LIMIT 1) WHERE EXISTS (SELECT 1 FROM gym_plans p WHERE p.gym_id = gyms.id);
    ALTER TABLE gym_join_requests ADD COLUMN reason TEXT;
    CREATE INDEX gym_visits_gym ON gym_visits (gym_id, at);
    `,
  },
];
