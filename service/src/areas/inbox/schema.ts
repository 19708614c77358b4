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
];
