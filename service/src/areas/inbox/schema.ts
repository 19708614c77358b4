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
];
