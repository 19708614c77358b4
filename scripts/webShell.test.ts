/*
 * Checks the static web files a browser needs around the app: the first page, its first-paint
 * script, the install manifests and the subset fonts. Page and manifests are read as text and
 * compared with the app's own localized strings, so the two cannot drift apart. The first-paint
 * script is really executed, against small fake `window` and `document` objects. For the fonts,
 * the character ranges come from `subsetFonts.sh`, while the icon font's binary character map is
 * parsed and compared with the names from `webIcons`. Files are mostly read while the suites are
 * being defined, so a missing one fails before its tests run.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppLocalizationsAr, AppLocalizationsEn } from '../src/l10n';

import { glyphMap, webIconNames } from './webIcons';

const publicDir = path.join(__dirname, '..', 'public');
const read = (name: string) => fs.readFileSync(path.join(publicDir, name), 'utf8');

type Manifest = {
  name: string;
  short_name: string;
  lang: string;
  dir: string;
  start_url: string;
  display: string;
  icons: { src: string; sizes: string; purpose: string }[];
};

describe('the page the browser loads first', () => {
  const html = read('index.html');

  it('speaks Arabic, as the app starts, with the app’s own title and description', () => {
    expect(html).toMatch(/<html lang="ar" dir="rtl">/);
    expect(html).toContain(`<title>${AppLocalizationsAr.appTitle}</title>`);
    // `\s+` lets the tag's attributes stand on separate lines.
    const description = /<meta\s+name="description"\s+content="([^"]+)"/.exec(html)?.[1];
    expect(description).toBe(AppLocalizationsAr.webDescription);
  });

  it('links the Arabic install manifest', () => {
    expect(html).toContain('<link rel="manifest" href="/manifest.ar.webmanifest" />');
  });
});

describe('the drawn-ahead welcome screen', () => {
  const script = read('first-paint.js');

  /** Runs public/first-paint.js on a page at `pathname` with `stored` as the app's last note. */
  /** Runs the script on a page; gives what it did and the handler it left for the page's end. */
  function run(pathname: string, stored: string | null | Error) {
    // These record the script's effects: classes put on the root element and the addresses of
    // scripts appended to the body, in order.
    const classes = new Set<string>();
    const appended: string[] = [];
    let parsed = () => {};
    const window = {
      location: { pathname },
      localStorage: {
        // An Error as `stored` is thrown, as a browser does when storage is blocked; the script
        // must survive that and leave the welcome screen hidden.
        getItem: () => {
          if (stored instanceof Error) throw stored;
          return stored;
        },
      },
      // Frames run at once, so in the tests only timers can hold work back.
      requestAnimationFrame: (frame: () => void) => frame(),
    };
    const named = ['/runtime.js', '/common.js', '/entry.js'].map((src) => ({
      getAttribute: () => src,
    }));
    const document = {
      documentElement: { classList: { add: (name: string) => classes.add(name) } },
      // Keeps the handler instead of calling it, so a test decides when the page has finished
      // parsing.
      addEventListener: (_event: string, handler: () => void) => (parsed = handler),
      querySelectorAll: () => named,
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (script: { src: string; async: boolean }) => appended.push(script.src) },
    };
    // The fakes are passed as parameters named `window` and `document`, which hide any globals of
    // those names from the script.
    new Function('window', 'document', script)(window, document);
    // The class `app-start` is the script's sign that the app's own splash should show, so its
    // absence means the welcome screen is visible.
    return { shown: !classes.has('app-start'), appended, parsed };
  }
  const shown = (pathname: string, stored: string | null | Error) => run(pathname, stored).shown;

  it.each([
    ['/', null, true],
    ['/welcome', null, true],
    ['/', 'welcome', true],
    ['/welcome', 'welcome', true],
    // Someone signed in, or another language or theme: the app's own splash.
    ['/', 'app', false],
    ['/welcome', 'app', false],
    // A start elsewhere does not land on the welcome screen as drawn.
    ['/sign-in', null, false],
    ['/log', 'welcome', false],
    ['/', new Error('storage is off'), false],
  ])('on %s with %p noted: shown %p', (pathname, stored, expected) => {
    expect(shown(pathname, stored)).toBe(expected);
  });

  it('starts the app’s scripts once, in the page’s order, after the page has painted', () => {
    jest.useFakeTimers();
    try {
      const { appended, parsed } = run('/', null);
      // Nothing may be appended before the page is parsed. The handler and the timers then have to
      // run, in that order, before the three scripts appear.
      expect(appended).toEqual([]);
      parsed();
      jest.runAllTimers();
      expect(appended).toEqual(['/runtime.js', '/common.js', '/entry.js']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('is a layer of the page that the script runs before', () => {
    const html = read('index.html');
    // Standing ahead of the body, the script can set its class before the layer is drawn; later,
    // the wrong screen could flash up.
    expect(html.indexOf('<script src="/first-paint.js"></script>')).toBeLessThan(
      html.indexOf('<body>'),
    );
    expect(html).toContain('<div id="first-paint" aria-hidden="true" inert></div>');
  });
});

describe.each([
  ['ar', AppLocalizationsAr, 'rtl'],
  ['en', AppLocalizationsEn, 'ltr'],
])('the %s install manifest', (lang, texts, dir) => {
  const manifest = JSON.parse(read(`manifest.${lang}.webmanifest`)) as Manifest;

  it('names the app in its language and direction', () => {
    expect(manifest).toMatchObject({
      name: texts.appTitle,
      short_name: texts.appTitle,
      lang,
      dir,
      start_url: '/',
      display: 'standalone',
    });
  });

  it('has the icons an install needs, and each file is there', () => {
    const kinds = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    // Further icons are allowed; these three are the minimum.
    expect(kinds).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons)
      expect(fs.existsSync(path.join(publicDir, icon.src))).toBe(true);
  });
});

describe('the web fonts', () => {
  const script = fs.readFileSync(path.join(__dirname, 'subsetFonts.sh'), 'utf8');
  // Turns the script's `text='…'` line into inclusive number pairs: `U+0020-007E` becomes [32,
  // 126], and a single `U+00A0` becomes [160, 160] through the default for `to`.
  const ranges = (/^text='([^']+)'/m.exec(script)?.[1] ?? '').split(',').map((range) => {
    const [from, to = from] = range.replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)] as const;
  });

  it('hold every character of the app’s texts in both languages', () => {
    const l10n = path.join(__dirname, '..', 'src', 'l10n');
    const files = fs
      .readdirSync(l10n, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
    const missing = new Set<string>();
    for (const file of files) {
      // Iterating a string goes by code point, so a character outside the basic plane stays whole.
      // Entire source files are scanned, so characters in code and comments must be covered as
      // well as the texts.
      for (const char of fs.readFileSync(path.join(l10n, file), 'utf8')) {
        const code = char.codePointAt(0) ?? 0;
        if (!ranges.some(([from, to]) => code >= from && code <= to)) missing.add(char);
      }
    }
    // Guards the parsing above: if the `text=` line no longer matches, this fails with a clear
    // count.
    expect(ranges.length).toBeGreaterThan(3);
    expect([...missing]).toEqual([]);
  });
});

/** The code points a TrueType font maps to glyphs (its cmap's format 12 or format 4 table). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table directory starts at byte 12 with 16 bytes per entry: the tag comes first and the
  // table's offset in the file 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('The font has no character map');
  const points = new Set<number>();
  // Each 8-byte record ends in a subtable offset counted from the start of `cmap`, not of the
  // file. Points from all subtables of the two known formats are merged in the set, so duplicates
  // do no harm.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      // Format 12 lists groups of 12 bytes, each opening with its first and last code point, both
      // included.
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const group = at + 16 + g * 12;
        const [from, to] = [font.readUInt32BE(group), font.readUInt32BE(group + 4)];
        for (let code = from; code <= to; code++) points.add(code);
      }
    } else if (format === 4) {
      // Format 4 stores twice the segment count. All the end codes come first, then two bytes of
      // padding, then the start codes: with 3 segments the ends begin at byte 14 and the starts at
      // 22. The closing 0xFFFF entry is a terminator, not a character.
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const to = font.readUInt16BE(at + 14 + s * 2);
        const from = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        for (let code = from; code <= to && code !== 0xffff; code++) points.add(code);
      }
    }
  }
  return points;
}

describe('the web icon font', () => {
  const font = fs.readFileSync(
    path.join(__dirname, '..', 'assets', 'fonts', 'MaterialCommunityIcons.web.ttf'),
  );
  const points = mappedCodePoints(font);

  it('holds every icon the app names, and not the whole set', () => {
    const names: string[] = webIconNames();
    expect(names).toEqual(expect.arrayContaining(['check', 'chevron-left', 'close', 'magnify']));
    const missing = names.filter((name) => !points.has(glyphMap[name]));
    expect(missing).toEqual([]);
    // Bounds the font from above: with 60 names it must map fewer than 120 points, which the full
    // icon set would exceed.
    expect(points.size).toBeLessThan(names.length * 2);
  });
});
