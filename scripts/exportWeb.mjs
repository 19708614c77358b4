// The web export and its app shell: `expo export` for the web, then a service worker that
// precaches every file of that export under its revision. Used by `npm start`, the browser tests
// and `npm run web:export`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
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

const fontFolder = 'assets/assets/fonts';

/**
 * The app's faces, declared in the page itself. `font-display: block`: text waits for its face
 * (up to the browser's three seconds) instead of showing in another and moving when it arrives.
 * The faces the drawn-ahead welcome screen uses are in the page (about 90 KB of base64, which
 * the app shell keeps with the page): its text shows with the page, on a slow link without a
 * second round of downloads that would share the link with the bundle. The others load when
 * first used (src/app/fonts.web.ts asks for them once the app has drawn its first screen).
 */
export function fontFaces(dir, inPage) {
  const folder = path.join(dir, fontFolder);
  const files = fs.existsSync(folder)
    ? fs.readdirSync(folder).filter((name) => name.endsWith('.woff2'))
    : [];
  return files
    .sort()
    .map((name) => {
      // ReadexPro_400Regular.<hash>.woff2: the family name the styles use.
      const family = name.slice(0, name.indexOf('.'));
      const src = inPage.has(family)
        ? `data:font/woff2;base64,${fs.readFileSync(path.join(folder, name)).toString('base64')}`
        : `/${fontFolder}/${name}`;
      return `@font-face{font-family:"${family}";src:url("${src}") format("woff2");font-display:block}`;
    })
    .join('\n');
}

/** The layouts and the screens a start can land on (splash, then welcome or home). */
const firstScreen = /^(_layout|splash|welcome)-[0-9a-f]+\.js$/;

/**
 * Loads the first screen's route chunks beside the bundle instead of one round trip after it,
 * and declares the fonts (`fontFaces`). Every script of the page is named as a `kelvra/app`
 * script, which public/first-paint.js starts in order once the page has painted; the route
 * chunks come before the entry: they only define their modules, so each of these routes is
 * there when the router first asks for it and renders at once. Loaded later, a route suspends, and React holds back
 * the screen that follows a suspended one by up to 300 ms each time.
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
  html = html
    .replace(entry[0], `${scripts.join('')}${entry[0]}`)
    // Started by public/first-paint.js once the page has painted, in this order.
    .replace(
      /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer( data-first-screen)?><\/script>/g,
      '<script type="kelvra/app" src="$1"$2></script>',
    );
  if (!html.includes('<script type="kelvra/app" src="/_expo/static/js/web/entry-')) {
    throw new Error('index.html does not start the entry bundle');
  }
  // The families the drawn-ahead welcome screen names in its markup.
  const layer = html.slice(Math.max(0, html.indexOf('<div id="first-paint"')));
  const used = new Set([...layer.matchAll(/font-family:([\w-]+)/g)].map((match) => match[1]));
  const fonts = `<style id="kelvra-fonts">${fontFaces(dir, used)}</style>`;
  fs.writeFileSync(
    index,
    html.replace('</head>', () => `${fonts}\n</head>`),
  );
  return scripts.length;
}

function expoExport(dir, { env, quiet }) {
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
}

/**
 * Puts the welcome screen, drawn at export time, into `index.html`: its markup in the
 * `#first-paint` layer, its style sheet beside it. A first visit sees it as soon as the page
 * arrives instead of after the bundle has loaded and run; the app removes both once it has drawn
 * its own screen (src/app/firstPaint.ts). A copy to look at, not to use: no control in it takes
 * focus or a press, and the test ids are left out, so a test finds only the app's own screen.
 */
export function addFirstPaint(outDir, renderedWelcome) {
  const rendered = fs.readFileSync(renderedWelcome, 'utf8');
  const body = /<div id="root">([\s\S]*)<\/div>\s*<script/.exec(rendered)?.[1];
  const sheet = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(rendered)?.[1];
  if (!body || !sheet) throw new Error(`${renderedWelcome} has no drawn welcome screen`);
  const markup = body
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/ tabindex="[^"]*"/g, '')
    .replace(/<button /g, '<button disabled ');
  const index = path.join(path.resolve(outDir), 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const layer = '<div id="first-paint" aria-hidden="true" inert></div>';
  if (!html.includes(layer)) throw new Error('index.html has no #first-paint layer');
  fs.writeFileSync(
    index,
    html
      // Functions, so that a `$` in the markup is kept as it is.
      .replace(layer, () => layer.replace('></div>', () => `>${markup}</div>`))
      .replace('</head>', () => `<style id="first-paint-styles">${sheet}</style>\n</head>`),
  );
}

/** Exports the web app into `dir` and adds its service worker. Throws with the export's output. */
export async function exportWebApp(outDir, { env = {}, quiet = false } = {}) {
  const dir = path.resolve(outDir);
  expoExport(dir, { env, quiet });
  // The second pass renders the screens in Node (static output); only the welcome screen is kept.
  const rendered = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-first-paint-'));
  try {
    expoExport(rendered, { env: { ...env, KELVRA_WEB_RENDER: '1' }, quiet });
    addFirstPaint(dir, path.join(rendered, 'welcome.html'));
  } finally {
    fs.rmSync(rendered, { recursive: true, force: true });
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
