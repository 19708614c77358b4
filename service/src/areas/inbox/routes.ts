import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse, type Language } from '../../framework/errors';
import { envelope, requestLanguage, userOf } from '../../framework/http';
import { S, areaRoutes, type AreaApp } from '../../framework/routes';
import { decodeCursor, encodeCursor } from './cursor';
import { postInboxMessage } from './post';
import { inboxTexts } from './texts';

type MessageRow = {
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

const columns =
  'id, title_en, title_ar, body_en, body_ar, link, importance, sender, read_at, created_at';

/** One message as the app reads it, worded in the asker's language. */
function item(row: MessageRow, language: Language) {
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

export const defaultPageSize = 20;
export const maxPageSize = 50;

const tokenSchema = Type.String({ minLength: 1, maxLength: 4096 });

/** The member's inbox and the devices it reaches, under /api/Shared/Notifications. */
export const inboxRoutes = areaRoutes('/api/Shared/Notifications', notificationRoutes);

function notificationRoutes(app: AreaApp, ctx: ServiceContext): void {
  const db = ctx.sqlite;
  const pinned = db.prepare(
    `SELECT ${columns} FROM inbox_messages WHERE user_id = ? AND pinned = 1
     ORDER BY created_at DESC, id DESC`,
  );
  const firstPage = db.prepare(
    `SELECT ${columns} FROM inbox_messages WHERE user_id = ? AND pinned = 0
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const laterPage = db.prepare(
    `SELECT ${columns} FROM inbox_messages
     WHERE user_id = ? AND pinned = 0 AND (created_at < ? OR (created_at = ? AND id < ?))
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const countAll = db.prepare('SELECT COUNT(*) AS n FROM inbox_messages WHERE user_id = ?');
  const countUnread = db.prepare(
    'SELECT COUNT(*) AS n FROM inbox_messages WHERE user_id = ? AND read_at IS NULL',
  );
  const ownMessage = db.prepare('SELECT 1 FROM inbox_messages WHERE id = ? AND user_id = ?');
  const readOne = db.prepare(
    'UPDATE inbox_messages SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
  );
  const readAll = db.prepare(
    'UPDATE inbox_messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
  );
  const registerToken = db.prepare(
    `INSERT INTO device_tokens (token, user_id, platform, registered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       registered_at = excluded.registered_at`,
  );
  // Past the account's number of tokens the ones registered longest ago are retired.
  const retireOldTokens = db.prepare(
    `DELETE FROM device_tokens WHERE user_id = ? AND id NOT IN (
       SELECT id FROM device_tokens WHERE user_id = ? ORDER BY registered_at DESC, id DESC LIMIT ?)`,
  );
  const removeToken = db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?');
  const countDevices = db.prepare('SELECT COUNT(*) AS n FROM device_tokens WHERE user_id = ?');

  const count = (statement: typeof countAll, userId: string) =>
    (statement.get(userId) as { n: number }).n;

  // Who asks is settled before what they sent is looked at.
  app.get(
    '/GetAll',
    {
      schema: {
        querystring: Type.Object({
          Cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 512 })),
          Size: Type.Integer({ minimum: 1, maximum: maxPageSize, default: defaultPageSize }),
        }),
      },
    },
    async (request) => {
      const userId = userOf(request);
      const language = requestLanguage(request);
      const size = request.query.Size;
      const cursor = request.query.Cursor;
      // One more than asked tells whether another page follows.
      const rows = (
        cursor === undefined
          ? firstPage.all(userId, size + 1)
          : (() => {
              const at = decodeCursor(cursor);
              return laterPage.all(userId, at.createdAt, at.createdAt, at.id, size + 1);
            })()
      ) as MessageRow[];
      const page = rows.slice(0, size);
      const last = page[page.length - 1];
      const nextCursor =
        rows.length > size && last
          ? encodeCursor({ createdAt: last.created_at, id: last.id })
          : null;
      // Pinned messages head the first page only.
      const pinnedRows = cursor === undefined ? (pinned.all(userId) as MessageRow[]) : [];
      return envelope({
        nextCursor,
        pinnedNotifications: pinnedRows.map((r) => item(r, language)),
        notificationsResults: page.map((r) => item(r, language)),
        count: count(countAll, userId),
      });
    },
  );

  app.get('/CheckNotificationsStatus', async (request) =>
    envelope({ notificationNotRead: count(countUnread, userOf(request)) }),
  );

  app.post(
    '/Read',
    {
      schema: {
        body: Type.Object(
          {
            id: Type.Optional(S.nullableString({ minLength: 1, maxLength: 100 })),
            readAll: Type.Boolean(),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const userId = userOf(request);
      const now = ctx.now().toISOString();
      const { id, readAll: all } = request.body;
      if (all) {
        readAll.run(now, userId);
        return envelope(null);
      }
      if (id === undefined || id === null) refuse(400, inboxTexts.readWhich);
      // Another user's message is as unknown as a missing one.
      if (!ownMessage.get(id, userId)) refuse(404, inboxTexts.notFound);
      readOne.run(now, id, userId);
      return envelope(null);
    },
  );

  app.post(
    '/RegisterDeviceToken',
    {
      schema: {
        body: Type.Object(
          {
            token: tokenSchema,
            platform: Type.Unsafe<'Android' | 'iOS'>({ type: 'string', enum: ['Android', 'iOS'] }),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const { token, platform } = request.body;
      const userId = userOf(request);
      db.transaction(() => {
        registerToken.run(token, userId, platform, ctx.now().toISOString());
        retireOldTokens.run(userId, userId, ctx.settings.pushTokensPerAccount);
      })();
      return envelope(null);
    },
  );

  app.post(
    '/RemoveDeviceToken',
    { schema: { body: Type.Object({ token: tokenSchema }, { additionalProperties: false }) } },
    async (request) => {
      // Only the owner's registration goes; a token that moved to someone else stays theirs.
      removeToken.run(request.body.token, userOf(request));
      return envelope(null);
    },
  );

  app.post(
    '/SendTestNotification',
    {
      schema: {
        body: Type.Object({}, { additionalProperties: false }),
        response: { 200: S.envelope(Type.Object({ devices: Type.Integer() })) },
      },
    },
    async (request) => {
      const userId = userOf(request);
      await ctx.gates.testPushAccount.take(request, userId);
      await postInboxMessage(ctx, {
        userId,
        title: inboxTexts.testTitle,
        body: inboxTexts.testBody,
        link: '/inbox',
      });
      return envelope({ devices: count(countDevices, userId) });
    },
  );
}
