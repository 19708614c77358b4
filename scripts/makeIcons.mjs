// Draws the home-screen icons in public/icons from the product's square mark, in Chromium.
// Usage: node scripts/makeIcons.mjs (the PNGs are committed; run again only when the mark changes).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/icons');
const page = '#16181A';
const lime = '#C6F432';

// `any`: a rounded tile like the favicon. `maskable`: full bleed, the mark inside the safe circle.
const mark = (side, maskable) => {
  const inner = side * (maskable ? 0.36 : 0.5);
  const offset = (side - inner) / 2;
  const tile = maskable ? '' : `rx="${side * 0.22}"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">
    <rect width="${side}" height="${side}" ${tile} fill="${page}"/>
    <rect x="${offset}" y="${offset}" width="${inner}" height="${inner}" rx="${inner * 0.15}" fill="${lime}"/>
  </svg>`;
};

const icons = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
];

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true });
try {
  fs.mkdirSync(out, { recursive: true });
  for (const [name, side, maskable] of icons) {
    const tab = await browser.newPage({ viewport: { width: side, height: side } });
    await tab.setContent(
      `<body style="margin:0;background:transparent">${mark(side, maskable)}</body>`,
    );
    await tab.screenshot({ path: path.join(out, name), omitBackground: true });
    await tab.close();
  }
} finally {
  await browser.close();
}
