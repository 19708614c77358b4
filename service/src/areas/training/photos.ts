import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import multipart from '@fastify/multipart';
import { imageSize } from 'image-size';
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { list, row, rows, type Db } from '../../framework/db';
import { filesOf, type FileStore } from '../../framework/fileStore';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import type { AreaApp } from '../../framework/routes';
import { isCalendarDay } from './time';
import { trainingWording } from './wording';

/** The app sends photos at most 1600 pixels wide; this leaves room for a large camera JPEG. */
export const maxPhotoBytes = 8 * 1024 * 1024;
export const poses = ['Front', 'Side', 'Back', 'Other'] as const;

export type MediaType = 'image/jpeg' | 'image/png';
const extensions: Record<MediaType, string> = { 'image/jpeg': '.jpg', 'image/png': '.png' };

/**
 * A photo's bytes are kept in the service's file store under its owner and its server-made id
 * only, so an account's photos go with it by one prefix and no sent name reaches a path.
 */
const photosPrefix = 'progress-photos/';
const ownerPrefix = (userId: string) => `${photosPrefix}${userId}/`;
const photoKey = (userId: string, photoId: string, type: MediaType) =>
  `${ownerPrefix(userId)}${photoId}${extensions[type]}`;
/** Where data folders written before photos were kept per owner have them. */
const flatKey = (photoId: string, type: MediaType) =>
  `${photosPrefix}${photoId}${extensions[type]}`;

/**
 * What an upload is, judged by its header being read to the image's size: a JPEG or a PNG with
 * a width and a height, or null for anything else (a file that only starts like one, say).
 */
export function photoType(bytes: Buffer): MediaType | null {
  try {
    const { type, width, height } = imageSize(bytes);
    if (!(width > 0 && height > 0)) return null;
    if (type === 'jpg' && bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
    if (type === 'png' && bytes[0] === 0x89) return 'image/png';
    return null;
  } catch {
    return null;
  }
}

type PhotoRow = { id: string; taken_on: string; pose: string };

type PhotoEntry = { photoId: string; takenOn: string; pose: string };

const photoEntry = (r: PhotoRow): PhotoEntry => ({
  photoId: r.id,
  takenOn: r.taken_on,
  pose: r.pose,
});

/** A member's photos, newest first (the coach area lists a trainee's shared photos with it). */
export async function photosOf(db: Db, userId: string): Promise<PhotoEntry[]> {
  const found = await rows(
    db,
    sql<PhotoRow>`SELECT id, taken_on, pose FROM progress_photos WHERE user_id = ${userId}
      ORDER BY taken_on DESC, created_at DESC, id`,
  );
  return found.map(photoEntry);
}

/** The bytes of a photo, where they are now or where an older data folder put them. */
async function storedBytes(
  store: FileStore,
  userId: string,
  photoId: string,
  type: MediaType,
): Promise<Buffer | null> {
  const bytes = await store.get(photoKey(userId, photoId, type));
  if (bytes !== null || store.kind !== 'folder') return bytes;
  return store.get(flatKey(photoId, type));
}

/** One member's photo, its bytes and type, or null when that member has no such photo. */
export async function photoBytesOf(
  ctx: ServiceContext,
  userId: string,
  photoId: string,
): Promise<{ bytes: Buffer; type: MediaType } | null> {
  const found = await row(
    ctx.db,
    sql<{ id: string; media_type: MediaType }>`SELECT id, media_type FROM progress_photos
      WHERE id = ${photoId} AND user_id = ${userId}`,
  );
  if (!found) return null;
  const bytes = await storedBytes(filesOf(ctx), userId, found.id, found.media_type);
  return bytes === null ? null : { bytes, type: found.media_type };
}

/**
 * Removes the photo files of deleted accounts: the given one's at once, and any other left by
 * an account whose rows are gone (in older data folders, files no row lists). Files of an
 * account that still exists are never touched, so an upload in flight keeps its file.
 */
export async function removeUnlistedPhotoFiles(
  ctx: ServiceContext,
  deletedUserId?: string,
): Promise<void> {
  const store = filesOf(ctx);
  if (deletedUserId !== undefined) {
    await store.deleteUnder(ownerPrefix(deletedUserId));
    // Only an older data folder has files outside their owner's place.
    if (store.kind !== 'folder') return;
  }
  const owners = new Set<string>();
  const flat: { key: string; id: string }[] = [];
  for (const key of await store.keys(photosPrefix)) {
    const names = key.slice(photosPrefix.length).split('/');
    if (names.length === 2 && deletedUserId === undefined) owners.add(names[0]);
    const id = names.length === 1 ? (/^(.+)\.(jpg|png)$/.exec(names[0])?.[1] ?? null) : null;
    if (id !== null) flat.push({ key, id });
  }
  const idsIn = async (table: 'users' | 'progress_photos', ids: string[]) =>
    new Set(
      (
        await rows(
          ctx.db,
          sql<{ id: string }>`SELECT id FROM ${sql.table(table)} WHERE id IN (${list(ids)})`,
        )
      ).map((r) => r.id),
    );
  for (const batch of chunks([...owners], 500)) {
    const alive = await idsIn('users', batch);
    for (const owner of batch) if (!alive.has(owner)) await store.deleteUnder(ownerPrefix(owner));
  }
  for (const batch of chunks(flat, 500)) {
    const listed = await idsIn(
      'progress_photos',
      batch.map((f) => f.id),
    );
    for (const file of batch) if (!listed.has(file.id)) await store.delete(file.key);
  }
}

function chunks<T>(values: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}

type Usage = { photos: number; bytes: number };

async function usageOf(db: Db, userId: string): Promise<Usage> {
  const found = await row(
    db,
    sql<Usage>`SELECT COUNT(*) AS photos, COALESCE(SUM(bytes), 0) AS bytes
      FROM progress_photos WHERE user_id = ${userId}`,
  );
  return { photos: Number(found?.photos ?? 0), bytes: Number(found?.bytes ?? 0) };
}

const photoIdSchema = Type.String({ minLength: 1, maxLength: 100 });

export async function photoRoutes(app: AreaApp, ctx: ServiceContext): Promise<void> {
  app.get('/GetMyProgressPhotos', async (request) =>
    envelope(await photosOf(ctx.db, userOf(request))),
  );

  app.get(
    '/GetProgressPhoto',
    { schema: { querystring: Type.Object({ photoId: photoIdSchema }) } },
    async (request, reply) => {
      const photo = await photoBytesOf(ctx, userOf(request), request.query.photoId);
      if (!photo) refuse(404, trainingWording.unknownPhoto);
      // Its checked type, and no sniffing (the security headers say nosniff on every answer).
      return reply
        .type(photo.type)
        .header('Cache-Control', 'private, max-age=86400')
        .send(photo.bytes);
    },
  );

  app.post(
    '/DeleteProgressPhoto',
    {
      schema: {
        body: Type.Object({ photoId: photoIdSchema }, { additionalProperties: false }),
      },
    },
    async (request) => {
      const userId = userOf(request);
      const found = await row(
        ctx.db,
        sql<{ id: string; media_type: MediaType }>`DELETE FROM progress_photos
          WHERE id = ${request.body.photoId} AND user_id = ${userId} RETURNING id, media_type`,
      );
      if (!found) refuse(404, trainingWording.unknownPhoto);
      // The file is named from the stored row, never from what was sent.
      const store = filesOf(ctx);
      await store.delete(photoKey(userId, found.id, found.media_type));
      if (store.kind === 'folder') await store.delete(flatKey(found.id, found.media_type));
      return envelope(null);
    },
  );

  const { photosPerAccount, photoQuotaBytes } = ctx.settings;
  /** Refuses a photo the member's quota has no room for. */
  const checkRoom = async (userId: string, adding: number) => {
    const usage = await usageOf(ctx.db, userId);
    if (usage.photos >= photosPerAccount) {
      refuse(413, trainingWording.photosFull(photosPerAccount), {
        quotaPhotos: String(photosPerAccount),
      });
    }
    if (usage.bytes + adding > photoQuotaBytes) {
      refuse(413, trainingWording.photoBytesFull, { quotaBytes: String(photoQuotaBytes) });
    }
  };

  // Multipart bodies are parsed for the upload alone.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxPhotoBytes, files: 1, fields: 4, fieldSize: 100, parts: 6 },
    });
    scope.post('/UploadProgressPhoto', async (request) => {
      const userId = userOf(request);
      await ctx.gates.photoUploadAccount.take(request, userId);
      // A full quota is told before the upload is read.
      await checkRoom(userId, 0);
      if (!request.isMultipart()) refuse(400, trainingWording.photoMissing);
      let file: Buffer | null = null;
      let extraFile = false;
      const fields: Record<string, unknown> = {};
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer();
            if (part.fieldname === 'file' && file === null) file = bytes;
            else extraFile = true;
          } else {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (error) {
        const status = (error as { statusCode?: unknown }).statusCode;
        if (status === 413) refuse(413, trainingWording.photoTooLarge);
        // The parser throws plain errors for a form without a boundary or one cut short: the
        // sender's fault, not the service's.
        if (typeof status !== 'number') refuse(400, trainingWording.unreadableForm);
        throw error;
      }
      if (file === null || file.length === 0 || extraFile)
        refuse(400, trainingWording.photoMissing);
      const type = photoType(file);
      if (type === null) refuse(400, trainingWording.notJpeg);
      const takenOn = fields.takenOn;
      const pose = fields.pose ?? 'Other';
      if (!isCalendarDay(takenOn) || !(poses as readonly unknown[]).includes(pose)) {
        refuse(400, trainingWording.badPhotoForm);
      }

      // The bytes are stored first and listed second: a listed photo always has its bytes, and
      // bytes whose row never came are removed here or, after a crash, with their account.
      const photoId = crypto.randomUUID();
      const store = filesOf(ctx);
      const key = photoKey(userId, photoId, type);
      await store.put(key, file);
      try {
        // Quota: a serializable transaction (one writer on SQLite) around the count and the
        // insert, so uploads at once cannot pass it.
        await ctx.transaction(async () => {
          await checkRoom(userId, file.length);
          await sql`INSERT INTO progress_photos
            (id, user_id, taken_on, pose, bytes, media_type, created_at)
            VALUES (${photoId}, ${userId}, ${takenOn}, ${pose}, ${file.length}, ${type},
              ${ctx.now().toISOString()})`.execute(ctx.db);
        });
      } catch (error) {
        await store.delete(key);
        throw error;
      }
      return envelope({ photoId, takenOn, pose });
    });
  });
}
