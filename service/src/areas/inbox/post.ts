import crypto from 'node:crypto';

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
  await ctx.transaction(() => insertMessage(ctx.db, stored, recordedAt));
  return stored.id;
}
