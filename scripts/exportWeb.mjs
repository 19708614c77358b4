// The web export and its app shell: `expo export` for the web, then a service worker that
// precaches every file of that export under its revision. Used by `npm start`, the browser tests
// and `npm run web:export`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Writes `sw.js` into an exported web app. Every file is precached with its content hash, so a
 * worker serves one build whole: a new deploy installs beside the old one and takes over only
 * when the app starts again (or the member accepts "Update ready"), never file by file.
 */
export async function buildServiceWorker(outDir) {
  const dir = path.resolve(outDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,ttf,woff2,png,ico,webmanifest}'],
    // Compressed copies are the service's business, maps are for developers.
    globIgnores: ['**/*.{br,gz,tmp,map}', 'sw.js', 'metadata.json'],
    swDest: path.join(dir, 'sw.js'),
    // The bundle, fonts, wasm and assets carry their hash in their name already.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    // The SQLite wasm and the icon font are large, and the app cannot start offline without them.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Any page of the app opens from the cached shell; the API is always the network's.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    runtimeCaching: [],
    // The waiting worker takes over only when told (the "Update ready" prompt) or at the next start.
    skipWaiting: false,
    // Once active it controls the pages already open: on the first visit the route chunks a page
    // loads later then come from the precache, offline too. An update only becomes active when
    // no page of the old build is left (or on "Reload"), so no page ever changes build this way.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { count, size };
}

/**
 * The stand-in faces the page draws in until the app's fonts are in (src/app/fonts.web.ts adds
 * each real face once loaded). Each is a common system face under the app's own family name,
 * scaled to that family's average width and given its line metrics (from the fonts' OS/2 and
 * hhea tables: Readex Pro ascends 1.0 em and descends 0.25 em, Barlow Condensed 1.0 and 0.2), so
 * text keeps its size and place when the real face replaces it.
 */
const regular = ['Arial', 'ArialMT', 'Roboto', 'Roboto-Regular', 'Helvetica', 'Liberation Sans'];
const bold = [
  'Arial Bold',
  'Arial-BoldMT',
  'Roboto Bold',
  'Roboto-Bold',
  'Helvetica Bold',
  'Liberation Sans Bold',
];
/** Arial's (and Liberation Sans's) average advance: 1208 and 1255 of 2048 units. */
const arialWidth = { regular: 0.59, bold: 0.613 };
const standIns = [
  { family: 'ReadexPro_400Regular', local: regular, width: 0.596, base: arialWidth.regular },
  { family: 'ReadexPro_500Medium', local: regular, width: 0.606, base: arialWidth.regular },
  { family: 'ReadexPro_600SemiBold', local: bold, width: 0.616, base: arialWidth.bold },
  { family: 'ReadexPro_700Bold', local: bold, width: 0.626, base: arialWidth.bold },
  {
    family: 'BarlowCondensed_700Bold',
    local: bold,
    width: 0.428,
    base: arialWidth.bold,
    descent: 0.2,
  },
];

/** The @font-face rules of the stand-in faces. */
export function standInFontFaces() {
  const percent = (n) => `${(n * 100).toFixed(1)}%`;
  return standIns
    .map(({ family, local, width, base, descent = 0.25 }) => {
      const scale = width / base;
      const src = local.map((name) => `local("${name}")`).join(',');
      return (
        `@font-face{font-family:"${family}";src:${src};size-adjust:${percent(scale)};` +
        `ascent-override:${percent(1 / scale)};descent-override:${percent(descent / scale)};` +
        `line-gap-override:0%}`
      );
    })
    .join('\n');
}

/** The layouts and the screens a start can land on (splash, then welcome or home). */
const firstScreen = /^(_layout|splash|welcome)-[0-9a-f]+\.js$/;

/**
 * Loads the first screen's route chunks beside the bundle instead of one round trip after it,
 * and declares the fonts' stand-in faces. The route chunks are deferred scripts placed before
 * the entry: they only define their modules, so each of these routes is there when the router
 * first asks for it and renders at once. Loaded later, a route suspends, and React holds back
 * the screen that follows a suspended one by up to 300 ms each time. The fonts are not preloaded:
 * the first frame does not wait for them, and on a slow link they would hold the bundle back.
 */
export function addPreloads(outDir) {
  const dir = path.resolve(outDir);
  const folder = path.join(dir, '_expo/static/js/web');
  const scripts = fs.existsSync(folder)
    ? fs
        .readdirSync(folder)
        .filter((name) => firstScreen.test(name))
        .sort()
        .map(
          (name) => `<script src="/_expo/static/js/web/${name}" defer data-first-screen></script>`,
        )
    : [];
  const index = path.join(dir, 'index.html');
  let html = fs
    .readFileSync(index, 'utf8')
    .replace(/<link rel="preload"[^>]*>\n?/g, '')
    .replace(/<script src="[^"]*" defer data-first-screen><\/script>/g, '')
    .replace(/<style id="kelvra-fonts">[^<]*<\/style>\n?/g, '');
  const entry = /<script src="\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js" defer><\/script>/.exec(
    html,
  );
  if (!entry) throw new Error('index.html has no entry script');
  html = html.replace(entry[0], `${scripts.join('')}${entry[0]}`);
  // A face the app loads without a stand-in would show in the browser's default serif face.
  const fontFolder = path.join(dir, 'assets/assets/fonts');
  const shipped = fs.existsSync(fontFolder)
    ? fs.readdirSync(fontFolder).filter((name) => name.endsWith('.woff2'))
    : [];
  for (const name of shipped) {
    const family = name.slice(0, name.indexOf('.'));
    if (!standIns.some((face) => face.family === family)) {
      throw new Error(`The web font ${family} has no stand-in face in scripts/exportWeb.mjs`);
    }
  }
  const fonts = `<style id="kelvra-fonts">${standInFontFaces()}</style>`;
  fs.writeFileSync(index, html.replace('</head>', `${fonts}\n</head>`));
  return scripts.length;
}

/** Exports the web app into `dir` and adds its service worker. Throws with the export's output. */
export async function exportWebApp(outDir, { env = {}, quiet = false } = {}) {
  const dir = path.resolve(outDir);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (built.status !== 0) {
    const output = quiet ? `\n${built.stdout}\n${built.stderr}`.slice(-8000) : '';
    throw new Error(`The web export failed.${output}`);
  }
  addPreloads(dir);
  return buildServiceWorker(dir);
}

// node scripts/exportWeb.mjs [DIR] exports into DIR (dist); with --worker-only it writes the
// worker of an export already there (a deploy whose files were changed after the export).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const workerOnly = args.includes('--worker-only');
  const dir = path.resolve(args.find((arg) => !arg.startsWith('--')) ?? 'dist');
  const { count, size } = workerOnly ? await buildServiceWorker(dir) : await exportWebApp(dir);
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}
