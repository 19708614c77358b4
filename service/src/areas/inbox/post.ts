import crypto from 'node:crypto';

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
export function postInboxMessage(ctx: ServiceContext, message: InboxMessage): string {
  const id = crypto.randomUUID();
  const createdAt = (message.createdAt ?? ctx.now()).toISOString();
  const link = message.link ?? null;
  ctx.sqlite.transaction(() => {
    ctx.sqlite
      .prepare(
        `INSERT INTO inbox_messages
          (id, user_id, title_en, title_ar, body_en, body_ar, link, importance, pinned, sender, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        message.userId,
        message.title.en,
        message.title.ar,
        message.body.en,
        message.body.ar,
        link,
        message.importance ?? 'Normal',
        message.pinned ? 1 : 0,
        message.sender ?? null,
        createdAt,
      );
    ctx.sqlite
      .prepare(
        `INSERT INTO push_deliveries (message_id, token_id, recorded_at)
         SELECT ?, id, ? FROM device_tokens WHERE user_id = ?`,
      )
      .run(id, ctx.now().toISOString(), message.userId);
  })();
  return id;
}
