import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import multipart from '@fastify/multipart';
import { imageSize } from 'image-size';

import type { ServiceContext } from '../../framework/area';
import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import type { AreaApp } from '../../framework/routes';
import { isCalendarDay } from './time';
import { trainingWording } from './wording';

/** The app sends photos at most 1600 pixels wide; this leaves room for a large camera JPEG. */
export const maxPhotoBytes = 8 * 1024 * 1024;
export const poses = ['Front', 'Side', 'Back', 'Other'] as const;

/** Photos live under the data folder, named by their server-made id only. */
function photoDir(ctx: ServiceContext): string {
  return path.join(ctx.settings.dataDir, 'progress-photos');
}
export type MediaType = 'image/jpeg' | 'image/png';
const extensions: Record<MediaType, string> = { 'image/jpeg': '.jpg', 'image/png': '.png' };

function photoPath(ctx: ServiceContext, photoId: string, type: MediaType): string {
  return path.join(photoDir(ctx), `${photoId}${extensions[type]}`);
}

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

/** A member's photos, newest first (the coach area lists a trainee's shared photos with it). */
export function photosOf(
  db: Db,
  userId: string,
): { photoId: string; takenOn: string; pose: string }[] {
  return db
    .prepare<[string], PhotoRow>(
      `SELECT id, taken_on, pose FROM progress_photos WHERE user_id = ?
       ORDER BY taken_on DESC, created_at DESC, id`,
    )
    .all(userId)
    .map((row) => ({ photoId: row.id, takenOn: row.taken_on, pose: row.pose }));
}

/** One member's photo, its bytes and type, or null when that member has no such photo. */
export function photoBytesOf(
  ctx: ServiceContext,
  userId: string,
  photoId: string,
): { bytes: Buffer; type: MediaType } | null {
  const row = ctx.sqlite
    .prepare<[string, string], { id: string; media_type: MediaType }>(
      'SELECT id, media_type FROM progress_photos WHERE id = ? AND user_id = ?',
    )
    .get(photoId, userId);
  if (!row) return null;
  try {
    return { bytes: fs.readFileSync(photoPath(ctx, row.id, row.media_type)), type: row.media_type };
  } catch {
    return null;
  }
}

/** Removes the photo files no row lists any more (those of deleted accounts). */
export function removeUnlistedPhotoFiles(ctx: ServiceContext): void {
  const dir = photoDir(ctx);
  if (!fs.existsSync(dir)) return;
  const listed = ctx.sqlite.prepare<[string], { id: string }>(
    'SELECT id FROM progress_photos WHERE id = ?',
  );
  for (const name of fs.readdirSync(dir)) {
    const id = /^(.+)\.(jpg|png)$/.exec(name)?.[1] ?? null;
    if (id !== null && !listed.get(id)) fs.rmSync(path.join(dir, name), { force: true });
  }
}

const photoIdSchema = Type.String({ minLength: 1, maxLength: 100 });

export async function photoRoutes(app: AreaApp, ctx: ServiceContext): Promise<void> {
  const db = ctx.sqlite;

  app.get('/GetMyProgressPhotos', async (request) => envelope(photosOf(db, userOf(request))));

  app.get(
    '/GetProgressPhoto',
    { schema: { querystring: Type.Object({ photoId: photoIdSchema }) } },
    async (request, reply) => {
      const photo = photoBytesOf(ctx, userOf(request), request.query.photoId);
      if (!photo) refuse(404, trainingWording.unknownPhoto);
      // Its checked type, and no sniffing (the security headers say nosniff on every answer).
      return reply
        .type(photo.type)
        .header('Cache-Control', 'private, max-age=86400')
        .send(photo.bytes);
    },
  );

  const deleteRow = db.prepare<[string, string], { id: string; media_type: MediaType }>(
    'DELETE FROM progress_photos WHERE id = ? AND user_id = ? RETURNING id, media_type',
  );
  app.post(
    '/DeleteProgressPhoto',
    {
      schema: {
        body: Type.Object({ photoId: photoIdSchema }, { additionalProperties: false }),
      },
    },
    async (request) => {
      // The file is named from the stored row, never from what was sent.
      const row = deleteRow.get(request.body.photoId, userOf(request));
      if (!row) refuse(404, trainingWording.unknownPhoto);
      fs.rmSync(photoPath(ctx, row.id, row.media_type), { force: true });
      return envelope(null);
    },
  );

  const insertRow = db.prepare(
    `INSERT INTO progress_photos (id, user_id, taken_on, pose, bytes, media_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const usageOf = db.prepare<[string], { photos: number; bytes: number }>(
    'SELECT COUNT(*) AS photos, COALESCE(SUM(bytes), 0) AS bytes FROM progress_photos WHERE user_id = ?',
  );
  const { photosPerAccount, photoQuotaBytes } = ctx.settings;
  /** Refuses a photo the member's quota has no room for. */
  const checkRoom = (userId: string, adding: number) => {
    const usage = usageOf.get(userId)!;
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
      checkRoom(userId, 0);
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

      const photoId = crypto.randomUUID();
      const target = photoPath(ctx, photoId, type);
      fs.mkdirSync(photoDir(ctx), { recursive: true });
      fs.writeFileSync(`${target}.part`, file);
      try {
        // The quota is checked again with the row written, so uploads at once cannot pass it.
        db.transaction(() => {
          checkRoom(userId, file.length);
          insertRow.run(photoId, userId, takenOn, pose, file.length, type, ctx.now().toISOString());
        })();
        fs.renameSync(`${target}.part`, target);
      } catch (error) {
        fs.rmSync(`${target}.part`, { force: true });
        db.prepare('DELETE FROM progress_photos WHERE id = ?').run(photoId);
        throw error;
      }
      return envelope({ photoId, takenOn, pose });
    });
  });
}
