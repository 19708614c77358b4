import type { Migration } from '../../framework/db';

export const inboxMigrations: Migration[] = [
  {
    area: 'inbox',
    version: 1,
    sql: `CREATE TABLE inbox_messages (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title_en TEXT NOT NULL, title_ar TEXT NOT NULL,
      body_en TEXT NOT NULL, body_ar TEXT NOT NULL,
      link TEXT,
      importance TEXT NOT NULL CHECK (importance IN ('Normal', 'Urgent')),
      pinned INTEGER NOT NULL DEFAULT 0,
      sender TEXT,
      read_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX inbox_messages_user ON inbox_messages (user_id, pinned, created_at);`,
  },
  {
    area: 'inbox',
    version: 2,
    // A device token belongs to one user at a time: registering it again moves it.
    // The service holds no push credentials, so each message's deliveries are recorded here
    // instead of being sent.
    sql: `CREATE TABLE device_tokens (
      token TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      platform TEXT NOT NULL,
      registered_at TEXT NOT NULL
    );
    CREATE INDEX device_tokens_user ON device_tokens (user_id);
    CREATE TABLE push_deliveries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      message_id TEXT NOT NULL REFERENCES inbox_messages(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token TEXT NOT NULL,
      link TEXT,
      recorded_at TEXT NOT NULL
    );
    CREATE INDEX push_deliveries_message ON push_deliveries (message_id);
    CREATE INDEX inbox_messages_unread ON inbox_messages (user_id, read_at);`,
  },
  {
    area: 'inbox',
    version: 3,
    // A delivery names the token by its row id: a message to a user of many devices copies no
    // token text. The recipient is the message's own user.
    sql: `CREATE TABLE device_tokens_new (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      token TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      platform TEXT NOT NULL,
      registered_at TEXT NOT NULL
    );
    INSERT INTO device_tokens_new (token, user_id, platform, registered_at)
      SELECT token, user_id, platform, registered_at FROM device_tokens ORDER BY registered_at;
    CREATE TABLE push_deliveries_new (
      message_id TEXT NOT NULL REFERENCES inbox_messages(id) ON DELETE CASCADE,
      token_id INTEGER NOT NULL REFERENCES device_tokens_new(id) ON DELETE CASCADE,
      recorded_at TEXT NOT NULL,
      PRIMARY KEY (message_id, token_id)
    );
    INSERT INTO push_deliveries_new (message_id, token_id, recorded_at)
      SELECT d.message_id, t.id, MIN(d.recorded_at) FROM push_deliveries d
      JOIN device_tokens_new t ON t.token = d.token GROUP BY d.message_id, t.id;
    DROP TABLE push_deliveries;
    DROP TABLE device_tokens;
    ALTER TABLE device_tokens_new RENAME TO device_tokens;
    ALTER TABLE push_deliveries_new RENAME TO push_deliveries;
    CREATE INDEX device_tokens_user ON device_tokens (user_id, registered_at);
    CREATE INDEX push_deliveries_token ON push_deliveries (token_id);`,
  },
];
