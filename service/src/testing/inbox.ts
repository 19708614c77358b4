import { sql } from 'kysely';

import type { ServiceContext } from '../framework/area';
import { row, rows } from '../framework/db';

/** The inbox of a user as the service stored it, oldest first (ties in the order posted). */
export function inboxOf(ctx: ServiceContext, userId: string) {
  return rows(
    ctx.db,
    sql<{
      title_en: string;
      body_en: string;
      title_ar: string;
      link: string | null;
      sender: string | null;
    }>`SELECT title_en, body_en, title_ar, link, sender FROM inbox_messages
      WHERE user_id = ${userId} ORDER BY created_at, rowid`,
  );
}

/** The device tokens a user has registered. */
export function deviceTokensOf(ctx: ServiceContext, userId: string) {
  return rows(
    ctx.db,
    sql<{ token: string }>`SELECT token FROM device_tokens WHERE user_id = ${userId}
      ORDER BY registered_at, id`,
  );
}

/** Whose a device token is now, or null when no one has it. */
export async function deviceTokenOwner(ctx: ServiceContext, token: string) {
  const found = await row(
    ctx.db,
    sql<{ user_id: string }>`SELECT user_id FROM device_tokens WHERE token = ${token}`,
  );
  return found?.user_id ?? null;
}
