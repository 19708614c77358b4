import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Files worth compressing: text, fonts and the SQLite wasm (images are compressed already). */
const compressible = /\.(html|js|mjs|css|json|map|svg|ttf|otf|wasm|txt|ico)$/i;

/** Content-hashed output of the web export: a new build gets new names, so these never change. */
function isImmutable(relative: string): boolean {
  return relative.startsWith('_expo/static/') || relative.startsWith('assets/');
}

/**
 * Writes a brotli and a gzip copy beside each compressible file of the export that lacks an
 * up-to-date one. The work runs on the thread pool, so the service answers meanwhile and sends
 * a file uncompressed until its copy is there. Resolves to the number of copies written.
 */
export async function precompressWebApp(root: string): Promise<number> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (compressible.test(entry.name) && fs.statSync(file).size >= 1024) files.push(file);
    }
  };
  walk(root);
  const written = await Promise.all(
    files.flatMap((file) => {
      const source = fs.statSync(file);
      return encoders.map(async ([suffix, compress]) => {
        const target = file + suffix;
        const made = fs.statSync(target, { throwIfNoEntry: false });
        if (made && made.mtimeMs >= source.mtimeMs) return 0;
        const bytes = await compress(await fs.promises.readFile(file));
        // A temporary name first: a half-written copy is never served.
        await fs.promises.writeFile(`${target}.tmp`, bytes);
        await fs.promises.rename(`${target}.tmp`, target);
        return 1;
      });
    }),
  );
  return written.reduce<number>((sum, n) => sum + n, 0);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const encoders: readonly [string, (bytes: Buffer) => Promise<Buffer>][] = [
  [
    '.br',
    (bytes) =>
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['.gz', (bytes) => gzip(bytes, { level: 9 })],
];

/**
 * Serves the exported web app: precompressed copies where the browser takes them, hashed files
 * cached for good, everything else (index.html above all) checked again on every load.
 */
export async function serveWebApp(app: FastifyInstance, root: string): Promise<void> {
  precompressWebApp(root).catch((error: unknown) =>
    app.log.warn({ err: error }, 'the web app is served uncompressed'),
  );
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      const relative = path.relative(root, file).split(path.sep).join('/');
      res.setHeader(
        'Cache-Control',
        isImmutable(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}

/** A path the app's router answers, as opposed to a file that is missing (`/favicon.ico`). */
export function isAppPath(url: string): boolean {
  const pathname = url.split('?')[0];
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}
