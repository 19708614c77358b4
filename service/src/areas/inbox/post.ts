import crypto from 'node:crypto';
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import type { Wording } from '../../framework/errors';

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
  const id = crypto.randomUUID();
  const createdAt = (message.createdAt ?? ctx.now()).toISOString();
  const recordedAt = ctx.now().toISOString();
  const row = [
    id,
    message.userId,
    message.title.en,
    message.title.ar,
    message.body.en,
    message.body.ar,
    message.link ?? null,
    message.importance ?? 'Normal',
    message.pinned ? 1 : 0,
    message.sender ?? null,
    createdAt,
  ];
  const file = ctx.database.sqlite;
  if (file?.inTransaction && !ctx.database.inTransaction) {
    // A caller still inside a synchronous transaction of the SQLite file: the message is part of it.
    file
      .prepare(
        `INSERT INTO inbox_messages
          (id, user_id, title_en, title_ar, body_en, body_ar, link, importance, pinned, sender,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...row);
    file
      .prepare(
        `INSERT INTO push_deliveries (message_id, token_id, recorded_at)
         SELECT ?, id, ? FROM device_tokens WHERE user_id = ?`,
      )
      .run(id, recordedAt, message.userId);
    return id;
  }
  await ctx.transaction(async () => {
    await sql`INSERT INTO inbox_messages
        (id, user_id, title_en, title_ar, body_en, body_ar, link, importance, pinned, sender,
         created_at)
      VALUES (${sql.join(row)})`.execute(ctx.db);
    await sql`INSERT INTO push_deliveries (message_id, token_id, recorded_at)
      SELECT ${id}, id, ${recordedAt} FROM device_tokens WHERE user_id = ${message.userId}`.execute(
      ctx.db,
    );
  });
  return id;
}
