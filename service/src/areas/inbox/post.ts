import crypto from 'node:crypto';

import type { ServiceContext } from '../../framework/area';
import type { Wording } from '../../framework/errors';

export type InboxMessage = {
  userId: string;
  title: Wording;
  body: Wording;
  /** An app path such as "/member-qr"; null for none. */
  link?: string | null;
  importance?: 'Normal' | 'Urgent';
  pinned?: boolean;
  /** Who sent it: a gym's or a coach's name, or null for Kelvra itself. */
  sender?: string | null;
};

/** Puts a message into one user's inbox; every area tells members of its events through this. */
export function postInboxMessage(ctx: ServiceContext, message: InboxMessage): string {
  const id = crypto.randomUUID();
  ctx.db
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
      message.link ?? null,
      message.importance ?? 'Normal',
      message.pinned ? 1 : 0,
      message.sender ?? null,
      ctx.now().toISOString(),
    );
  return id;
}
