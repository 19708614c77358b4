import { sql } from 'kysely';

import type { ServiceContext } from '../framework/area';
import { rows } from '../framework/db';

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
