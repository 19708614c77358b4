/*
 * Serves a member's inbox over HTTP: paging through messages, marking them read, managing device
 * tokens and sending a test message. Handlers take the user id from the request itself and hand it
 * to the stores, so a body or query never chooses whose inbox is touched. Refusals leave through
 * refuse, and successful answers are wrapped by envelope. Times come from the service's clock,
 * which lets tests fix them.
 */
import type { ServiceContext } from '../../framework/area';
import { refuse, type Language } from '../../framework/errors';
import { envelope, requestLanguage, userOf } from '../../framework/http';
import { areaRoutes, type AreaApp } from '../../framework/routes';
import { decodeCursor, encodeCursor } from './cursor';
import { deviceCount, registerToken, removeToken } from './deviceTokenStore';
import { countOf, markAllRead, markRead, pageOf, pinnedOf, type MessageRow } from './messageStore';
import { postInboxMessage } from './post';
import { pageQuery, readBody, registerBody, removeBody, testAnswer, testBody } from './schemas';
import { inboxTexts } from './texts';

/** One message as the app reads it, worded in the asker's language. */
function item(row: MessageRow, language: Language) {
  // Any language other than 'en' gets the Arabic wording. A message counts as read as soon as
  // read_at holds a time, and that time itself is not passed on.
  return {
    id: row.id,
    title: language === 'en' ? row.title_en : row.title_ar,
    body: language === 'en' ? row.body_en : row.body_ar,
    link: row.link,
    isRead: row.read_at !== null,
    createdDate: row.created_at,
    importance: row.importance,
    sentBy: row.sender,
  };
}

/** The member's inbox and the devices it reaches, under /api/Shared/Notifications. */
export const inboxRoutes = areaRoutes('/api/Shared/Notifications', notificationRoutes);

// Who asks is settled before what they sent is looked at.
function notificationRoutes(app: AreaApp, ctx: ServiceContext): void {
  app.get('/GetAll', { schema: { querystring: pageQuery } }, async (request) => {
    const userId = userOf(request);
    const language = requestLanguage(request);
    const { Size: size, Cursor: cursor } = request.query;
    // No cursor means the first page, and null carries that on to both pageOf and the pinned
    // lookup below.
    const from = cursor === undefined ? null : decodeCursor(cursor);
    // One more than asked tells whether another page follows.
    const rows = await pageOf(ctx.db, userId, from, size + 1);
    // With Size 20 the store is asked for 21 rows. If 21 come back, 20 are shown and the cursor is
    // built from the 20th, the last one the app saw; with 20 or fewer, nextCursor is null and the
    // app stops.
    const page = rows.slice(0, size);
    const last = page[page.length - 1];
    const nextCursor =
      rows.length > size && last ? encodeCursor({ createdAt: last.created_at, id: last.id }) : null;
    // Pinned messages head the first page only.
    const pinned = from === null ? await pinnedOf(ctx.db, userId) : [];
    return envelope({
      nextCursor,
      pinnedNotifications: pinned.map((r) => item(r, language)),
      notificationsResults: page.map((r) => item(r, language)),
      count: await countOf(ctx.db, userId),
    });
  });

  app.get('/CheckNotificationsStatus', async (request) =>
    envelope({ notificationNotRead: await countOf(ctx.db, userOf(request), true) }),
  );

  app.post('/Read', { schema: { body: readBody } }, async (request) => {
    const userId = userOf(request);
    const now = ctx.now().toISOString();
    const { id, readAll } = request.body;
    // readAll wins: an id sent along with it is ignored, and the answer is the same even if
    // nothing was unread.
    if (readAll) {
      await markAllRead(ctx.db, userId, now);
      return envelope(null);
    }
    // The schema lets id be absent or null because readAll needs none, so the case of neither is
    // refused here.
    if (id === undefined || id === null) refuse(400, inboxTexts.readWhich);
    // Another user's message is as unknown as a missing one.
    if (!(await markRead(ctx.db, userId, id, now))) refuse(404, inboxTexts.notFound);
    return envelope(null);
  });

  app.post('/RegisterDeviceToken', { schema: { body: registerBody } }, async (request) => {
    const { token, platform } = request.body;
    const userId = userOf(request);
    // The per-account device limit travels with the token into one transaction, so whatever
    // registerToken writes is kept or undone as a whole.
    await ctx.transaction(() =>
      registerToken(
        ctx.db,
        { token, userId, platform, at: ctx.now().toISOString() },
        ctx.settings.pushTokensPerAccount,
      ),
    );
    return envelope(null);
  });

  app.post('/RemoveDeviceToken', { schema: { body: removeBody } }, async (request) => {
    // The user id goes along with the token, and the answer is the same empty envelope whatever
    // removeToken returns.
    await removeToken(ctx.db, request.body.token, userOf(request));
    return envelope(null);
  });

  app.post(
    '/SendTestNotification',
    { schema: { body: testBody, response: { 200: testAnswer } } },
    async (request) => {
      const userId = userOf(request);
      // Awaited before posting, so a request the gate rejects writes no message.
      await ctx.gates.testPushAccount.take(request, userId);
      await postInboxMessage(ctx, {
        userId,
        title: inboxTexts.testTitle,
        body: inboxTexts.testBody,
        link: '/inbox',
      });
      // The number is of registered devices, not of confirmed arrivals, since deliveries are
      // recorded rather than sent.
      return envelope({ devices: await deviceCount(ctx.db, userId) });
    },
  );
}
