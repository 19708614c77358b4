/*
 * Starts the service over a small web app in a temporary folder and checks over HTTP which
 * requests get the page, a file or a 404, and with which headers and encoding. The folder and the
 * service are made once and shared; the tests only read from them, so their order does not matter.
 * No areas are registered, so the API paths used here have no route and reach the not-found
 * handler.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestService, type TestService } from '../testing';
import { precompressWebApp } from './web';

const page = '<!doctype html><title>Kelvra</title><div id="root"></div>';
// Large enough to be worth compressing, like the real bundle.
const bundle = `globalThis.kelvra = ${JSON.stringify('x'.repeat(20_000))};`;
let webDir: string;
let service: TestService;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-web-'));
  // The files must be in place before the service starts: `buildService` looks for index.html
  // once, and without it app paths would get a 404.
  fs.writeFileSync(path.join(webDir, 'index.html'), page);
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1);');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'), bundle);
  // What the service also starts at start, in the background.
  await precompressWebApp(webDir);
  service = await startTestService({ settings: { webDir }, areas: [] });
});
afterAll(async () => {
  // The service is closed first, so that it no longer serves from the folder when it is removed.
  await service.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('the web app', () => {
  // The last two paths match no file; they belong to the app's own router and are answered with
  // index.html.
  it.each(['/', '/some/app/path', '/gyms/g-1?tab=plans'])(
    'answers %s with the app, cross-origin isolated',
    async (url) => {
      const response = await fetch(service.url + url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(await response.text()).toBe(page);
    },
  );

  it('serves the files of the export with the same headers', async () => {
    const response = await fetch(`${service.url}/_expo/entry.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(await response.text()).toBe('console.log(1);');
  });

  // The last case shows that the method matters: the same path gets the page with GET, but a POST
  // gets the JSON error. The language header fixes which wording is expected.
  it.each([
    ['GET', '/api/unknown'],
    ['POST', '/api/App/Nothing/Here'],
    ['POST', '/some/app/path'],
  ])('answers %s %s with a 404 JSON error', async (method, url) => {
    const response = await fetch(service.url + url, {
      method,
      headers: { 'x-language': 'en' },
    });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ message: 'Not found.', errors: [], externalProps: {} });
  });

  // `fetch` decodes the body by itself, so the text equals the bundle in all three cases and only
  // the header tells the encodings apart. With "identity" the header is absent, which reads as
  // null.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the hashed bundle for good, %s-encoded when asked', async (accept, encoding) => {
    const response = await fetch(`${service.url}/_expo/static/js/web/entry-0a1b2c.js`, {
      headers: { 'accept-encoding': accept },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    // 31,536,000 seconds are 365 days. Keeping a file this long works only because a changed
    // bundle gets a new name.
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await response.text()).toBe(bundle);
  });

  // `no-cache` lets a browser store the page but makes it ask the service before using it again,
  // so a new page is noticed at once.
  it.each(['/', '/index.html', '/some/app/path'])(
    'has the page itself checked again on every load (%s)',
    async (url) => {
      const response = await fetch(service.url + url);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    },
  );

  // This is a GET outside /api/ while the app exists, so only the `isAppPath` check keeps it from
  // getting the page.
  it('answers a missing file with 404, not with the app', async () => {
    const response = await fetch(`${service.url}/favicon.ico`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('security headers', () => {
  // The cases cover the page, a static file and both kinds of 404, since each is sent by a
  // different path through the service. Checking the status confirms that the intended one
  // answered.
  it.each([
    ['the app', '/', 200],
    ['a bundle', '/_expo/static/js/web/entry-0a1b2c.js', 200],
    ['an API refusal', '/api/Shared/Profile/GetMyProfile', 404],
    ['a missing file', '/favicon.ico', 404],
  ])('are on %s', async (_what, url, status) => {
    const response = await fetch(service.url + url);
    expect(response.status).toBe(status);
    // The directives are checked one by one, so others may be added to the policy. A missing
    // header becomes '' and fails the first check.
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("worker-src 'self' blob:");
    expect(policy).toContain("manifest-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
