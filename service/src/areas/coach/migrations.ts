import type { Migration } from '../../framework/db';

/**
 * The coach's tables. The member side of coaching (the gyms area's MyCoaches endpoints) reads and
 * writes `coach_links` and reads the assigned programs and nutrition plans, so these names and
 * columns are kept stable.
 *
 * Conventions: ids are opaque texts; calendar dates are "YYYY-MM-DD" texts; moments are UTC ISO
 * 8601 texts with milliseconds; money is integer minor units (hundredths) with a currency code.
 *
 * coach_links.status: 'Invited' (waiting for the trainee), 'Active', 'Declined' (the trainee said
 * no) or 'Ended' (either side stopped). At most one Invited or Active link per coach and trainee.
 * coach_links.source: 'Private' (the coach's own trainee) or 'GymPt' (bought personal training
 * with the coach at a gym; gym_id then names the gym).
 *
 * A subscription's months are rows of coach_subscription_months, made when it starts: month n
 * (from 1) falls due n - 1 calendar months after the start date and calls for amount_minor.
 * Cancelling drops the months that fall due after the cancellation and have no payment.
 *
 * On PostgreSQL every table has a `rowid` identity column, so the queries that break ties by
 * SQLite's rowid (the order rows were written) read the same on both engines.
 */
export const coachMigrations: Migration[] = [
  {
    area: 'coach',
    version: 1,
    sql: `
    CREATE TABLE coach_links (
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      trainee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      source TEXT NOT NULL CHECK (source IN ('Private', 'GymPt')),
      gym_id TEXT,
      status TEXT NOT NULL CHECK (status IN ('Invited', 'Active', 'Declined', 'Ended')),
      share_logs INTEGER NOT NULL DEFAULT 0,
      share_measurements INTEGER NOT NULL DEFAULT 0,
      share_photos INTEGER NOT NULL DEFAULT 0,
      share_membership INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      responded_at TEXT,
      ended_at TEXT,
      CHECK (coach_id <> trainee_id)
    );
    CREATE UNIQUE INDEX coach_links_open ON coach_links (coach_id, trainee_id)
      WHERE status IN ('Invited', 'Active');
    CREATE INDEX coach_links_trainee ON coach_links (trainee_id, status);

    CREATE TABLE coach_plans (
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      price_minor INTEGER NOT NULL CHECK (price_minor > 0),
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      is_active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    );
    CREATE INDEX coach_plans_coach ON coach_plans (coach_id, created_at);

    CREATE TABLE coach_subscriptions (
      id TEXT PRIMARY KEY,
      link_id TEXT NOT NULL REFERENCES coach_links(id) ON DELETE CASCADE,
      plan_id TEXT NOT NULL REFERENCES coach_plans(id),
      plan_name TEXT NOT NULL,
      price_minor INTEGER NOT NULL,
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      start_date TEXT NOT NULL,
      months INTEGER NOT NULL CHECK (months > 0),
      cancelled_on TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX coach_subscriptions_link ON coach_subscriptions (link_id, created_at);

    CREATE TABLE coach_subscription_months (
      subscription_id TEXT NOT NULL REFERENCES coach_subscriptions(id) ON DELETE CASCADE,
      month INTEGER NOT NULL CHECK (month > 0),
      due_date TEXT NOT NULL,
      amount_minor INTEGER NOT NULL,
      PRIMARY KEY (subscription_id, month)
    );

    CREATE TABLE coach_payments (
      id TEXT PRIMARY KEY,
      subscription_id TEXT NOT NULL,
      month INTEGER NOT NULL,
      amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
      paid_on TEXT NOT NULL,
      method TEXT NOT NULL,
      note TEXT,
      created_at TEXT NOT NULL,
      FOREIGN KEY (subscription_id, month)
        REFERENCES coach_subscription_months(subscription_id, month) ON DELETE CASCADE
    );
    CREATE INDEX coach_payments_month ON coach_payments (subscription_id, month);

    CREATE TABLE coach_sessions (
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      link_id TEXT REFERENCES coach_links(id) ON DELETE SET NULL,
      starts_at TEXT NOT NULL,
      minutes INTEGER NOT NULL,
      place TEXT,
      note TEXT,
      reminder_minutes INTEGER,
      cancelled_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX coach_sessions_coach ON coach_sessions (coach_id, starts_at);

    -- A personal-training package a gym sold to one of its members with this coach as trainer.
    -- coach_share_minor is what the gym pays the coach for it, counted on sold_on.
    CREATE TABLE coach_pt_sales (
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      member_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      gym_id TEXT NOT NULL,
      gym_name_ar TEXT NOT NULL DEFAULT '',
      gym_name_en TEXT NOT NULL DEFAULT '',
      name_ar TEXT NOT NULL DEFAULT '',
      name_en TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL,
      sessions INTEGER,
      sessions_used INTEGER NOT NULL DEFAULT 0,
      sold_on TEXT NOT NULL,
      end_date TEXT NOT NULL,
      coach_share_minor INTEGER NOT NULL DEFAULT 0,
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      created_at TEXT NOT NULL
    );
    CREATE INDEX coach_pt_sales_coach ON coach_pt_sales (coach_id, sold_on);

    CREATE TABLE coach_pt_confirmations (
      id TEXT PRIMARY KEY,
      sale_id TEXT NOT NULL REFERENCES coach_pt_sales(id) ON DELETE CASCADE,
      confirmed_on TEXT NOT NULL,
      created_at TEXT NOT NULL
    );

    CREATE TABLE coach_income (
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      source TEXT NOT NULL,
      date TEXT NOT NULL,
      amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      note TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX coach_income_coach ON coach_income (coach_id, date);

    CREATE TABLE coach_programs (
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      notes TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX coach_programs_coach ON coach_programs (coach_id, created_at);

    -- ord keeps the editor's order; day is the day number as written.
    CREATE TABLE coach_program_days (
      program_id TEXT NOT NULL REFERENCES coach_programs(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      day INTEGER NOT NULL,
      title TEXT NOT NULL,
      PRIMARY KEY (program_id, ord)
    );

    CREATE TABLE coach_program_exercises (
      program_id TEXT NOT NULL,
      day_ord INTEGER NOT NULL,
      ord INTEGER NOT NULL,
      exercise_id TEXT,
      name TEXT NOT NULL,
      sets INTEGER NOT NULL,
      reps TEXT NOT NULL,
      weight_kg REAL,
      rest_seconds INTEGER,
      notes TEXT,
      PRIMARY KEY (program_id, day_ord, ord),
      FOREIGN KEY (program_id, day_ord)
        REFERENCES coach_program_days(program_id, ord) ON DELETE CASCADE
    );

    CREATE TABLE coach_nutrition_plans (
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      notes TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX coach_nutrition_plans_coach ON coach_nutrition_plans (coach_id, created_at);

    CREATE TABLE coach_nutrition_meals (
      plan_id TEXT NOT NULL REFERENCES coach_nutrition_plans(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      name TEXT NOT NULL,
      time TEXT,
      items TEXT NOT NULL,
      calories INTEGER,
      protein_g INTEGER,
      carbs_g INTEGER,
      fat_g INTEGER,
      PRIMARY KEY (plan_id, ord)
    );

    -- kind 'Program' points item_id at coach_programs, 'Nutrition' at coach_nutrition_plans.
    CREATE TABLE coach_assignments (
      id TEXT PRIMARY KEY,
      link_id TEXT NOT NULL REFERENCES coach_links(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('Program', 'Nutrition')),
      item_id TEXT NOT NULL,
      assigned_at TEXT NOT NULL,
      UNIQUE (link_id, kind, item_id)
    );
    CREATE INDEX coach_assignments_item ON coach_assignments (kind, item_id);
    `,
    postgres: `
    CREATE TABLE coach_links (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      trainee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      source TEXT NOT NULL CHECK (source IN ('Private', 'GymPt')),
      gym_id TEXT,
      status TEXT NOT NULL CHECK (status IN ('Invited', 'Active', 'Declined', 'Ended')),
      share_logs INTEGER NOT NULL DEFAULT 0,
      share_measurements INTEGER NOT NULL DEFAULT 0,
      share_photos INTEGER NOT NULL DEFAULT 0,
      share_membership INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      responded_at TEXT,
      ended_at TEXT,
      CHECK (coach_id <> trainee_id)
    );
    CREATE UNIQUE INDEX coach_links_open ON coach_links (coach_id, trainee_id)
      WHERE status IN ('Invited', 'Active');
    CREATE INDEX coach_links_trainee ON coach_links (trainee_id, status);

    CREATE TABLE coach_plans (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      price_minor BIGINT NOT NULL CHECK (price_minor > 0),
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      is_active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    );
    CREATE INDEX coach_plans_coach ON coach_plans (coach_id, created_at);

    CREATE TABLE coach_subscriptions (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      link_id TEXT NOT NULL REFERENCES coach_links(id) ON DELETE CASCADE,
      plan_id TEXT NOT NULL REFERENCES coach_plans(id),
      plan_name TEXT NOT NULL,
      price_minor BIGINT NOT NULL,
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      start_date TEXT NOT NULL,
      months INTEGER NOT NULL CHECK (months > 0),
      cancelled_on TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX coach_subscriptions_link ON coach_subscriptions (link_id, created_at);

    CREATE TABLE coach_subscription_months (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      subscription_id TEXT NOT NULL REFERENCES coach_subscriptions(id) ON DELETE CASCADE,
      month INTEGER NOT NULL CHECK (month > 0),
      due_date TEXT NOT NULL,
      amount_minor BIGINT NOT NULL,
      PRIMARY KEY (subscription_id, month)
    );

    CREATE TABLE coach_payments (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      subscription_id TEXT NOT NULL,
      month INTEGER NOT NULL,
      amount_minor BIGINT NOT NULL CHECK (amount_minor > 0),
      paid_on TEXT NOT NULL,
      method TEXT NOT NULL,
      note TEXT,
      created_at TEXT NOT NULL,
      FOREIGN KEY (subscription_id, month)
        REFERENCES coach_subscription_months(subscription_id, month) ON DELETE CASCADE
    );
    CREATE INDEX coach_payments_month ON coach_payments (subscription_id, month);

    CREATE TABLE coach_sessions (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      link_id TEXT REFERENCES coach_links(id) ON DELETE SET NULL,
      starts_at TEXT NOT NULL,
      minutes INTEGER NOT NULL,
      place TEXT,
      note TEXT,
      reminder_minutes INTEGER,
      cancelled_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX coach_sessions_coach ON coach_sessions (coach_id, starts_at);

    -- A personal-training package a gym sold to one of its members with this coach as trainer.
    -- coach_share_minor is what the gym pays the coach for it, counted on sold_on.
    CREATE TABLE coach_pt_sales (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      member_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      gym_id TEXT NOT NULL,
      gym_name_ar TEXT NOT NULL DEFAULT '',
      gym_name_en TEXT NOT NULL DEFAULT '',
      name_ar TEXT NOT NULL DEFAULT '',
      name_en TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL,
      sessions INTEGER,
      sessions_used INTEGER NOT NULL DEFAULT 0,
      sold_on TEXT NOT NULL,
      end_date TEXT NOT NULL,
      coach_share_minor BIGINT NOT NULL DEFAULT 0,
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      created_at TEXT NOT NULL
    );
    CREATE INDEX coach_pt_sales_coach ON coach_pt_sales (coach_id, sold_on);

    CREATE TABLE coach_pt_confirmations (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      sale_id TEXT NOT NULL REFERENCES coach_pt_sales(id) ON DELETE CASCADE,
      confirmed_on TEXT NOT NULL,
      created_at TEXT NOT NULL
    );

    CREATE TABLE coach_income (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      source TEXT NOT NULL,
      date TEXT NOT NULL,
      amount_minor BIGINT NOT NULL CHECK (amount_minor > 0),
      currency TEXT NOT NULL CHECK (currency IN ('SYP', 'USD')),
      note TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX coach_income_coach ON coach_income (coach_id, date);

    CREATE TABLE coach_programs (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      notes TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX coach_programs_coach ON coach_programs (coach_id, created_at);

    -- ord keeps the editor's order; day is the day number as written.
    CREATE TABLE coach_program_days (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      program_id TEXT NOT NULL REFERENCES coach_programs(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      day INTEGER NOT NULL,
      title TEXT NOT NULL,
      PRIMARY KEY (program_id, ord)
    );

    CREATE TABLE coach_program_exercises (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      program_id TEXT NOT NULL,
      day_ord INTEGER NOT NULL,
      ord INTEGER NOT NULL,
      exercise_id TEXT,
      name TEXT NOT NULL,
      sets INTEGER NOT NULL,
      reps TEXT NOT NULL,
      weight_kg DOUBLE PRECISION,
      rest_seconds INTEGER,
      notes TEXT,
      PRIMARY KEY (program_id, day_ord, ord),
      FOREIGN KEY (program_id, day_ord)
        REFERENCES coach_program_days(program_id, ord) ON DELETE CASCADE
    );

    CREATE TABLE coach_nutrition_plans (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      coach_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      notes TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX coach_nutrition_plans_coach ON coach_nutrition_plans (coach_id, created_at);

    CREATE TABLE coach_nutrition_meals (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      plan_id TEXT NOT NULL REFERENCES coach_nutrition_plans(id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      name TEXT NOT NULL,
      time TEXT,
      items TEXT NOT NULL,
      calories INTEGER,
      protein_g INTEGER,
      carbs_g INTEGER,
      fat_g INTEGER,
      PRIMARY KEY (plan_id, ord)
    );

    -- kind 'Program' points item_id at coach_programs, 'Nutrition' at coach_nutrition_plans.
    CREATE TABLE coach_assignments (
      rowid BIGINT GENERATED ALWAYS AS IDENTITY,
      id TEXT PRIMARY KEY,
      link_id TEXT NOT NULL REFERENCES coach_links(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('Program', 'Nutrition')),
      item_id TEXT NOT NULL,
      assigned_at TEXT NOT NULL,
      UNIQUE (link_id, kind, item_id)
    );
    CREATE INDEX coach_assignments_item ON coach_assignments (kind, item_id);
    `,
  },
  {
    area: 'coach',
    version: 2,
    // What each program and plan takes as the app reads it, counted against the coach's room.
    // Those saved before are reckoned from their texts, with a share for each row's keys.
    sql: `
    ALTER TABLE coach_programs ADD COLUMN size_bytes INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE coach_nutrition_plans ADD COLUMN size_bytes INTEGER NOT NULL DEFAULT 0;
    UPDATE coach_programs SET size_bytes = 200 + length(name) + COALESCE(length(notes), 0)
      + COALESCE((SELECT SUM(60 + length(title)) FROM coach_program_days d
                  WHERE d.program_id = coach_programs.id), 0)
      + COALESCE((SELECT SUM(120 + COALESCE(length(exercise_id), 0) + length(name) + length(reps)
                      + COALESCE(length(notes), 0))
                  FROM coach_program_exercises e WHERE e.program_id = coach_programs.id), 0);
    UPDATE coach_nutrition_plans SET size_bytes = 200 + length(name) + COALESCE(length(notes), 0)
      + COALESCE((SELECT SUM(120 + length(name) + COALESCE(length(time), 0) + length(items))
                  FROM coach_nutrition_meals m WHERE m.plan_id = coach_nutrition_plans.id), 0);
    `,
    // A new database has nothing saved before to reckon.
    postgres: `
    ALTER TABLE coach_programs ADD COLUMN size_bytes BIGINT NOT NULL DEFAULT 0;
    ALTER TABLE coach_nutrition_plans ADD COLUMN size_bytes BIGINT NOT NULL DEFAULT 0;
    `,
  },
  {
    // A personal-training session is confirmed once a day unless the coach means another:
    // the plain confirmations of a package are unique per day. Taps counted twice before this
    // are kept, as confirmations meant.
    area: 'coach',
    version: 3,
    sql: `
    ALTER TABLE coach_pt_confirmations ADD COLUMN on_purpose INTEGER NOT NULL DEFAULT 0;
    UPDATE coach_pt_confirmations SET on_purpose = 1
      WHERE rowid NOT IN (
        SELECT MIN(rowid) FROM coach_pt_confirmations GROUP BY sale_id, confirmed_on);
    CREATE UNIQUE INDEX coach_pt_confirmations_daily
      ON coach_pt_confirmations (sale_id, confirmed_on) WHERE on_purpose = 0;
    `,
    postgres: `
    ALTER TABLE coach_pt_confirmations ADD COLUMN on_purpose INTEGER NOT NULL DEFAULT 0;
    CREATE UNIQUE INDEX coach_pt_confirmations_daily
      ON coach_pt_confirmations (sale_id, confirmed_on) WHERE on_purpose = 0;
    `,
  },
  {
    // A payment over what its month owes, when the coach accepts that, is carried on to the
    // next months: its parts point at the payment they were carried from.
    area: 'coach',
    version: 4,
    sql: `
    ALTER TABLE coach_payments ADD COLUMN carried_from TEXT;
    CREATE INDEX coach_payments_carried ON coach_payments (carried_from);
    `,
  },
  {
    // Payment reminders, one per subscription, month and kind: the row is the claim that the
    // reminder was sent, so no run (nor a second process) sends it again.
    area: 'coach',
    version: 5,
    sql: `
    CREATE TABLE coach_payment_reminders (
      subscription_id TEXT NOT NULL REFERENCES coach_subscriptions(id) ON DELETE CASCADE,
      month INTEGER NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('Soon', 'Late')),
      sent_at TEXT NOT NULL,
      PRIMARY KEY (subscription_id, month, kind)
    );
    `,
  },
];
