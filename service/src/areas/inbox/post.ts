import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

import type { ServiceContext } from '../../framework/area';
import type { Wording } from '../../framework/errors';
import { insertMessage, type NewMessage } from './messageStore';

export type InboxMessage = {
  userId: string;
  title: Wording;
  body: Wording;
  /** An app path such as "/qr"; null for none. */
  link?: string | null;
  importance?: 'Normal' | 'Urgent';
  pinned?: boolean;
  /** Who sent it: a gym's or a coach's name, or null for Kelvra itself. */
  sender?: string | null;
  /** When it was sent; the service's clock when absent (seeds spread their messages in time). */
  createdAt?: Date;
};

/**
 * Puts a message into one user's inbox; every area tells members of its events through this.
 * Each of the user's registered devices (a bounded number, `pushTokensPerAccount`) gets a push
 * delivery, recorded by the token's id rather than sent: the service has no push credentials.
 */
export async function postInboxMessage(
  ctx: ServiceContext,
  message: InboxMessage,
): Promise<string> {
  const stored: NewMessage = {
    id: crypto.randomUUID(),
    userId: message.userId,
    titleEn: message.title.en,
    titleAr: message.title.ar,
    bodyEn: message.body.en,
    bodyAr: message.body.ar,
    link: message.link ?? null,
    importance: message.importance ?? 'Normal',
    pinned: message.pinned === true,
    sender: message.sender ?? null,
    createdAt: (message.createdAt ?? ctx.now()).toISOString(),
  };
  const recordedAt = ctx.now().toISOString();
  const file = ctx.database.sqlite;
  if (file?.inTransaction && !ctx.database.inTransaction) {
    // A caller still inside a synchronous transaction of the SQLite file: the message is part of it.
    legacyInsert(file, stored, recordedAt);
  } else {
    await ctx.transaction(() => insertMessage(ctx.db, stored, recordedAt));
  }
  return stored.id;
}

function legacyInsert(file: Database.Database, m: NewMessage, recordedAt: string): void {
  file
    .prepare(
      `INSERT INTO inbox_messages
        (id, user_id, title_en, title_ar, body_en, body_ar, link, importance, pinned, sender,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.id,
      m.userId,
      m.titleEn,
      m.titleAr,
      m.bodyEn,
      m.bodyAr,
      m.link,
      m.importance,
      m.pinned ? 1 : 0,
      m.sender,
      m.createdAt,
    );
  file
    .prepare(
      `INSERT INTO push_deliveries (message_id, token_id, recorded_at)
       SELECT ?, id, ? FROM device_tokens WHERE user_id = ?`,
    )
    .run(m.id, recordedAt, m.userId);
}
