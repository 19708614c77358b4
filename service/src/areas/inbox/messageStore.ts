import { sql } from 'kysely';

import { row, rows, run, type Db } from '../../framework/db';
import type { InboxPosition } from './cursor';

export type MessageRow = {
  id: string;
  title_en: string;
  title_ar: string;
  body_en: string;
  body_ar: string;
  link: string | null;
  importance: 'Normal' | 'Urgent';
  sender: string | null;
  read_at: string | null;
  created_at: string;
};

export type NewMessage = {
  id: string;
  userId: string;
  titleEn: string;
  titleAr: string;
  bodyEn: string;
  bodyAr: string;
  link: string | null;
  importance: 'Normal' | 'Urgent';
  pinned: boolean;
  sender: string | null;
  createdAt: string;
};

const columns = sql.raw(
  'id, title_en, title_ar, body_en, body_ar, link, importance, sender, read_at, created_at',
);

/** The message and a delivery to each device of its user, as one. */
export async function insertMessage(db: Db, m: NewMessage, recordedAt: string): Promise<void> {
  await sql`INSERT INTO inbox_messages
      (id, user_id, title_en, title_ar, body_en, body_ar, link, importance, pinned, sender,
       created_at)
    VALUES (${m.id}, ${m.userId}, ${m.titleEn}, ${m.titleAr}, ${m.bodyEn}, ${m.bodyAr},
      ${m.link}, ${m.importance}, ${m.pinned ? 1 : 0}, ${m.sender}, ${m.createdAt})`.execute(db);
  await sql`INSERT INTO push_deliveries (message_id, token_id, recorded_at)
    SELECT ${m.id}, id, ${recordedAt} FROM device_tokens WHERE user_id = ${m.userId}`.execute(db);
}

export function pinnedOf(db: Db, userId: string): Promise<MessageRow[]> {
  return rows(
    db,
    sql<MessageRow>`SELECT ${columns} FROM inbox_messages WHERE user_id = ${userId} AND pinned = 1
      ORDER BY created_at DESC, id DESC`,
  );
}

/** Plain messages, newest first, after `from` when given (ties of a moment by id). */
export function pageOf(
  db: Db,
  userId: string,
  from: InboxPosition | null,
  limit: number,
): Promise<MessageRow[]> {
  const after = from
    ? sql`AND (created_at < ${from.createdAt} OR (created_at = ${from.createdAt} AND id < ${from.id}))`
    : sql``;
  return rows(
    db,
    sql<MessageRow>`SELECT ${columns} FROM inbox_messages
      WHERE user_id = ${userId} AND pinned = 0 ${after}
      ORDER BY created_at DESC, id DESC LIMIT ${limit}`,
  );
}

export async function countOf(db: Db, userId: string, unread = false): Promise<number> {
  const found = await row(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM inbox_messages WHERE user_id = ${userId}
      ${unread ? sql`AND read_at IS NULL` : sql``}`,
  );
  return found?.n ?? 0;
}

/** Whether the user has that message; one read again keeps its first moment. */
export async function markRead(db: Db, userId: string, id: string, at: string): Promise<boolean> {
  const matched = await run(
    db,
    sql`UPDATE inbox_messages SET read_at = COALESCE(read_at, ${at})
      WHERE id = ${id} AND user_id = ${userId}`,
  );
  return matched > 0;
}

export async function markAllRead(db: Db, userId: string, at: string): Promise<void> {
  await sql`UPDATE inbox_messages SET read_at = ${at}
    WHERE user_id = ${userId} AND read_at IS NULL`.execute(db);
}
