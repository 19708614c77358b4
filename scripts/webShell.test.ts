import fs from 'node:fs';
import path from 'node:path';

import { AppLocalizationsAr, AppLocalizationsEn } from '../src/l10n';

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
    const description = /<meta\s+name="description"\s+content="([^"]+)"/.exec(html)?.[1];
    expect(description).toBe(AppLocalizationsAr.webDescription);
  });

  it('links the Arabic install manifest', () => {
    expect(html).toContain('<link rel="manifest" href="/manifest.ar.webmanifest" />');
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
    expect(kinds).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons)
      expect(fs.existsSync(path.join(publicDir, icon.src))).toBe(true);
  });
});

describe('the web fonts', () => {
  const script = fs.readFileSync(path.join(__dirname, 'subsetFonts.sh'), 'utf8');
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
      for (const char of fs.readFileSync(path.join(l10n, file), 'utf8')) {
        const code = char.codePointAt(0) ?? 0;
        if (!ranges.some(([from, to]) => code >= from && code <= to)) missing.add(char);
      }
    }
    expect(ranges.length).toBeGreaterThan(3);
    expect([...missing]).toEqual([]);
  });
});
