import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestService, type TestService } from '../testing';

const page = '<!doctype html><title>Kelvra</title><div id="root"></div>';
let webDir: string;
let service: TestService;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), page);
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1);');
  service = await startTestService({ settings: { webDir }, areas: [] });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('the web app', () => {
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
});
