import type { ServiceContext } from '../framework/area';

/** The inbox of a user as the service stored it, oldest first. */
export function inboxOf(ctx: ServiceContext, userId: string) {
  return ctx.sqlite
    .prepare(
      'SELECT title_en, body_en, title_ar, link, sender FROM inbox_messages WHERE user_id = ? ORDER BY created_at',
    )
    .all(userId) as {
    title_en: string;
    body_en: string;
    title_ar: string;
    link: string | null;
    sender: string | null;
  }[];
}
