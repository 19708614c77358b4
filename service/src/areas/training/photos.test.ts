import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';

import { row } from '../../framework/db';
import { filesOf, type PhotoStoreKind } from '../../framework/fileStore';
import { limitsFromEnv, type Settings } from '../../settings';
import {
  kitOf,
  serviceForTests,
  startTestService,
  testPassword,
  type TestKit,
  type TestService,
} from '../../testing';
import { maxPhotoBytes } from './photos';

/**
 * A JPEG of one pixel whose header reads to the end of its frame, padded to the size asked for.
 */
const jpeg = (size = 64) => {
  const head = [
    [0xff, 0xd8],
    [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0, 1, 0, 1, 0, 0],
    [0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x01, 0x00, 0x01, 0x03],
    [0x01, 0x11, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
  ].flat();
  const bytes = new Uint8Array(Math.max(size, head.length + 2)).fill(0x20);
  bytes.set(head, 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
};
/** A PNG's signature and an image header of 2 × 3 pixels (an image-size reader needs no more). */
const pngHeader = new Uint8Array([
  ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ...[0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 3, 8, 2, 0, 0, 0],
  ...[0x90, 0x77, 0x53, 0xde],
]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/** JPEG's first bytes, then a page: what a browser would sniff and run as HTML. */
const jpegThenHtml = new Uint8Array([
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>'),
]);

async function uploadTo(
  url: string,
  token: string,
  fields: { file?: Uint8Array; takenOn?: string; pose?: string; fileField?: string; name?: string },
) {
  const form = new FormData();
  if (fields.takenOn !== undefined) form.append('takenOn', fields.takenOn);
  if (fields.pose !== undefined) form.append('pose', fields.pose);
  if (fields.file) {
    form.append(
      fields.fileField ?? 'file',
      new Blob([new Uint8Array(fields.file)], { type: 'image/jpeg' }),
      fields.name ?? 'photo.jpg',
    );
  }
  const response = await fetch(`${url}/api/App/Training/UploadProgressPhoto`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-language': 'en' },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Files follow a deleted account after its answer: the check is retried for a while. */
async function settled(check: () => Promise<void>, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** The ids of the photos whose bytes the service's store holds. */
const storedPhotoIds = async (service: TestService) =>
  (await filesOf(service.ctx).keys('progress-photos/')).map((key) =>
    path.basename(key).replace(/\.(jpg|png)$/, ''),
  );
const photoCount = async (service: TestService) =>
  Number(
    (await row(service.ctx.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM progress_photos`))?.n,
  );

describe.each<PhotoStoreKind>(['folder', 'database'])('photos in the %s store', (store) => {
  const t: TestKit = serviceForTests({ settings: { photoStore: store } });
  const newMember = async () => (await t.newAccount()).token;
  const upload = (token: string, fields: Parameters<typeof uploadTo>[2]) =>
    uploadTo(t.service.url, token, fields);
  const photoFiles = () => storedPhotoIds(t.service);

  it('stores an uploaded JPEG under a name the service made, lists it and answers its bytes', async () => {
    const token = await newMember();
    const bytes = jpeg(1000);
    const answer = await upload(token, {
      file: bytes,
      takenOn: '2025-03-14',
      pose: 'Side',
      name: '../../escape.jpg',
    });
    expect(answer.status).toBe(200);
    const { photoId } = answer.body.response as { photoId: string };
    expect(await photoFiles()).toContain(photoId);
    expect((await photoFiles()).some((f) => f.includes('escape'))).toBe(false);

    const list = await t.call('GET', '/api/App/Training/GetMyProgressPhotos', { token });
    expect(list.body?.response).toEqual([{ photoId, takenOn: '2025-03-14', pose: 'Side' }]);

    const got = await fetch(
      `${t.service.url}/api/App/Training/GetProgressPhoto?photoId=${encodeURIComponent(photoId)}`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  it("shows and deletes a member's photo for that member only", async () => {
    const owner = await newMember();
    const other = await newMember();
    const { photoId } = (
      await upload(owner, { file: jpeg(), takenOn: '2025-03-01', pose: 'Front' })
    ).body.response as { photoId: string };

    const peek = await t.call('GET', '/api/App/Training/GetProgressPhoto', {
      token: other,
      query: { photoId },
    });
    expect(peek.status).toBe(404);
    const steal = await t.call('POST', '/api/App/Training/DeleteProgressPhoto', {
      token: other,
      body: { photoId },
    });
    expect(steal.status).toBe(404);
    expect(await photoFiles()).toContain(photoId);

    const removed = await t.call('POST', '/api/App/Training/DeleteProgressPhoto', {
      token: owner,
      body: { photoId },
    });
    expect(removed.status).toBe(200);
    expect(await photoFiles()).not.toContain(photoId);
    const list = await t.call('GET', '/api/App/Training/GetMyProgressPhotos', { token: owner });
    expect(list.body?.response).toEqual([]);
  });

  it('takes the files of a deleted account with it, and no one else’s', async () => {
    const leaving = await newMember();
    const staying = await newMember();
    const photoOf = async (token: string) =>
      (
        (await upload(token, { file: jpeg(), takenOn: '2025-03-02', pose: 'Back' })).body
          .response as { photoId: string }
      ).photoId;
    const gone = [await photoOf(leaving), await photoOf(leaving)];
    const kept = await photoOf(staying);

    const deleted = await t.call('POST', '/api/Shared/Users/DeleteMyAccount', {
      token: leaving,
      body: { password: testPassword },
    });
    expect(deleted.status).toBe(200);
    await settled(async () => {
      for (const photoId of gone) expect(await photoFiles()).not.toContain(photoId);
    });
    expect(await photoFiles()).toContain(kept);
  });

  it('keeps the bytes where the store says: the data folder, or a table every instance reads', async () => {
    const member = await t.newAccount();
    const { photoId } = (
      await upload(member.token, { file: jpeg(300), takenOn: '2025-03-03', pose: 'Front' })
    ).body.response as { photoId: string };
    const file = path.join(t.service.dataDir, 'progress-photos', member.id, `${photoId}.jpg`);
    expect(fs.existsSync(file)).toBe(store === 'folder');
    const rows = await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM stored_files WHERE key LIKE ${`%${photoId}%`}`,
    );
    expect(Number(rows?.n)).toBe(store === 'database' ? 1 : 0);
    expect(await filesOf(t.service.ctx).bytes(`progress-photos/${member.id}/`)).toBe(300);
  });

  (store === 'folder' ? it : it.skip)(
    'serves, deletes and sweeps the photo files of a data folder from before photos were kept per member',
    async () => {
      const member = await t.newAccount();
      const leaving = await t.newAccount();
      const folder = path.join(t.service.dataDir, 'progress-photos');
      /** Uploads a photo and moves its file where older data folders have it. */
      const olderPhoto = async (account: { id: string; token: string }) => {
        const { photoId } = (
          await upload(account.token, { file: jpeg(200), takenOn: '2025-03-04', pose: 'Side' })
        ).body.response as { photoId: string };
        fs.renameSync(
          path.join(folder, account.id, `${photoId}.jpg`),
          path.join(folder, `${photoId}.jpg`),
        );
        return photoId;
      };
      const kept = await olderPhoto(member);
      const removed = await olderPhoto(member);
      const orphan = await olderPhoto(leaving);

      const got = await fetch(
        `${t.service.url}/api/App/Training/GetProgressPhoto?photoId=${kept}`,
        {
          headers: { authorization: `Bearer ${member.token}` },
        },
      );
      expect(got.status).toBe(200);
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(jpeg(200));

      const deleted = await t.call('POST', '/api/App/Training/DeleteProgressPhoto', {
        token: member.token,
        body: { photoId: removed },
      });
      expect(deleted.status).toBe(200);
      expect(fs.existsSync(path.join(folder, `${removed}.jpg`))).toBe(false);

      await t.call('POST', '/api/Shared/Users/DeleteMyAccount', {
        token: leaving.token,
        body: { password: testPassword },
      });
      await settled(async () =>
        expect(fs.existsSync(path.join(folder, `${orphan}.jpg`))).toBe(false),
      );
      expect(fs.existsSync(path.join(folder, `${kept}.jpg`))).toBe(true);
    },
  );

  it.each([
    [
      'a PNG without an image header',
      { file: png, takenOn: '2025-03-14', pose: 'Front' },
      400,
      'Only JPEG or PNG photos can be uploaded.',
    ],
    [
      'JPEG magic bytes before a page of HTML',
      { file: jpegThenHtml, takenOn: '2025-03-14', pose: 'Front' },
      400,
      'Only JPEG or PNG photos can be uploaded.',
    ],
    ['no file', { takenOn: '2025-03-14', pose: 'Front' }, 400, 'Choose a photo to upload.'],
    [
      'the file under another name',
      { file: jpeg(), fileField: 'image', takenOn: '2025-03-14', pose: 'Front' },
      400,
      'Choose a photo to upload.',
    ],
    ['no date', { file: jpeg(), pose: 'Front' }, 400, 'The photo needs a date taken and a pose.'],
    [
      'an impossible date',
      { file: jpeg(), takenOn: '2025-02-30', pose: 'Front' },
      400,
      'The photo needs a date taken and a pose.',
    ],
    [
      'an unknown pose',
      { file: jpeg(), takenOn: '2025-03-14', pose: 'Upside down' },
      400,
      'The photo needs a date taken and a pose.',
    ],
    [
      'a file over the limit',
      { file: jpeg(maxPhotoBytes + 1), takenOn: '2025-03-14', pose: 'Front' },
      413,
      'The photo is too large.',
    ],
  ])('refuses an upload with %s and stores nothing', async (_, fields, status, message) => {
    const token = await newMember();
    const before = await photoCount(t.service);
    const answer = await upload(token, fields);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(await photoCount(t.service)).toBe(before);
  });

  it('refuses an upload that is not a form', async () => {
    const token = await newMember();
    const answer = await t.call('POST', '/api/App/Training/UploadProgressPhoto', {
      token,
      body: { file: 'x' },
    });
    expect(answer.status).toBe(400);
  });

  const part = (name: string, value: string) =>
    `--b0\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  it.each([
    ['without a boundary', 'multipart/form-data', part('takenOn', '2025-03-14')],
    ['that is not multipart inside', 'multipart/form-data; boundary=b0', 'no parts here'],
    [
      'cut off inside a field',
      'multipart/form-data; boundary=b0',
      '--b0\r\nContent-Disposition: form-data; name="takenOn"\r\n\r\n2025-03',
    ],
    [
      'cut off inside the file',
      'multipart/form-data; boundary=b0',
      `${part('takenOn', '2025-03-14')}--b0\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0`,
    ],
  ])('answers a form %s with 400 and stores nothing', async (_, type, raw) => {
    const token = await newMember();
    const before = await photoCount(t.service);
    const response = await fetch(`${t.service.url}/api/App/Training/UploadProgressPhoto`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-language': 'en', 'content-type': type },
      body: raw,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toBe(
      'The upload could not be read. Send the photo again.',
    );
    expect(await photoCount(t.service)).toBe(before);
  });

  describe('the photo quota', () => {
    const quotaKit = async (settings: Partial<Settings>) => {
      const service = await startTestService({
        settings: { ...settings, photoStore: store, logLevel: 'silent' },
      });
      const kit = kitOf(service);
      return { service, kit, token: (await kit.newAccount()).token };
    };
    const uploadFile = async (url: string, token: string, file: Uint8Array, language = 'en') => {
      const form = new FormData();
      form.append('takenOn', '2025-03-14');
      form.append('pose', 'Front');
      form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'p.jpg');
      const response = await fetch(`${url}/api/App/Training/UploadProgressPhoto`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'x-language': language },
        body: form,
      });
      return { status: response.status, body: (await response.json()) as { message?: string } };
    };

    it('stores a PNG and answers it as a PNG, never sniffed', async () => {
      const token = await newMember();
      const answer = await upload(token, { file: pngHeader, takenOn: '2025-03-14', pose: 'Back' });
      expect(answer.status).toBe(200);
      const { photoId } = answer.body.response as { photoId: string };
      const got = await fetch(
        `${t.service.url}/api/App/Training/GetProgressPhoto?photoId=${encodeURIComponent(photoId)}`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      expect(got.headers.get('content-type')).toBe('image/png');
      expect(got.headers.get('x-content-type-options')).toBe('nosniff');
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(pngHeader);
    });

    it.each([
      [
        'photos',
        { photosPerAccount: 3 },
        'Your progress photos have reached their limit (3). Delete old ones to add new ones.',
        'بلغت صور تقدّمك حدّها الأقصى (\u20683\u2069). احذف صوراً قديمة لتضيف جديدة.',
      ],
      [
        'bytes',
        { photoQuotaBytes: 3 * 1000 + 500 },
        'Your progress photos take all the room they have. Delete old ones to add new ones.',
        'امتلأت المساحة المخصّصة لصور تقدّمك. احذف صوراً قديمة لتضيف جديدة.',
      ],
    ])('refuses a photo past the quota of %s, in both languages', async (_kind, quota, en, ar) => {
      const { service, token } = await quotaKit(quota);
      try {
        const answers = await Promise.all(
          Array.from({ length: 6 }, () => uploadFile(service.url, token, jpeg(1000))),
        );
        expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 413, 413, 413]);
        expect(answers.find((a) => a.status === 413)?.body.message).toBe(en);
        expect((await uploadFile(service.url, token, jpeg(1000), 'ar')).body.message).toBe(ar);
        expect(await storedPhotoIds(service)).toHaveLength(3);
      } finally {
        await service.close();
      }
    });

    it('limits the uploads of an account in a window', async () => {
      const { service, token } = await quotaKit({
        limits: { ...limitsFromEnv({}), photoUploadAccount: { max: 2, seconds: 3600 } },
      });
      try {
        const statuses = [];
        for (let i = 0; i < 3; i++)
          statuses.push((await uploadFile(service.url, token, jpeg())).status);
        expect(statuses).toEqual([200, 200, 429]);
      } finally {
        await service.close();
      }
    });
  });
});
