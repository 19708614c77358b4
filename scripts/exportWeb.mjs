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

/** What the first screen waits for, though the bundle asks for it only once it runs. */
const firstScreen = [
  // The layouts and the screens a start can land on (splash, then welcome or home).
  { dir: '_expo/static/js/web', test: /^(_layout|splash|welcome)-[0-9a-f]+\.js$/, as: 'script' },
  // The fonts: the page shows no text until they are in.
  { dir: 'assets/assets/fonts', test: /\.woff2$/, as: 'font', type: 'font/woff2' },
];

/**
 * Loads the first screen's route chunks and fonts beside the bundle instead of one round trip
 * after it. The route chunks are deferred scripts placed before the entry: they only define
 * their modules, so each of these routes is there when the router first asks for it and renders
 * at once. Loaded later, a route suspends, and React holds back the screen that follows a
 * suspended one by up to 300 ms each time. The fonts are preloaded.
 */
export function addPreloads(outDir) {
  const dir = path.resolve(outDir);
  const files = (sub, test) => {
    const folder = path.join(dir, sub);
    if (!fs.existsSync(folder)) return [];
    return fs
      .readdirSync(folder)
      .filter((name) => test.test(name))
      .sort()
      .map((name) => `/${sub}/${name}`);
  };
  const scripts = [];
  const links = [];
  for (const { dir: sub, test, as, type } of firstScreen) {
    for (const href of files(sub, test)) {
      if (as === 'script') scripts.push(`<script src="${href}" defer></script>`);
      else
        links.push(`<link rel="preload" href="${href}" as="${as}" type="${type}" crossorigin />`);
    }
  }
  const index = path.join(dir, 'index.html');
  let html = fs
    .readFileSync(index, 'utf8')
    .replace(/<link rel="preload"[^>]*>\n?/g, '')
    .replace(/<script src="[^"]*" defer data-first-screen><\/script>/g, '');
  const entry = /<script src="\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js" defer><\/script>/.exec(
    html,
  );
  if (!entry) throw new Error('index.html has no entry script');
  const marked = scripts.map((tag) => tag.replace(' defer>', ' defer data-first-screen>'));
  html = html.replace(entry[0], `${marked.join('')}${entry[0]}`);
  fs.writeFileSync(index, html.replace('</head>', `${links.join('\n')}\n</head>`));
  return scripts.length + links.length;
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
