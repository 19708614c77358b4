/*
 * Boots the app container against a running test service and checks two things: the language each
 * request carries, and the language the container holds. The service is started once for the file,
 * and its only route answers with the `x-language` header it received. Each test takes its own
 * container and memory store from `boot`, so a language set in one test does not reach the next.
 */
import { envelope } from '../../../service/src/framework/http';
import { startTestService, type TestService } from '../../../service/src/testing';
import { createKelvraContainer } from '../container';
import { asJson } from './payload';
import { languageProvider } from '../settings/languageProvider';
import { StoreKeys } from '../store';
import { MemoryLocalStore } from '../testing/MemoryLocalStore';
import { httpProvider } from './httpProvider';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({
    areas: [
      {
        name: 'echo',
        migrations: [],
        routes: (app) => {
          // A request without the header is answered with null, so a missing header cannot pass
          // for a language.
          app.get('/api/Test/Language', async (request) =>
            envelope({ language: request.headers['x-language'] ?? null }),
          );
        },
      },
    ],
  });
});
afterAll(() => service.close());

function boot(stored: Record<string, string> = {}) {
  const store = new MemoryLocalStore(stored);
  const bootValues: Record<string, string> = {};
  // Copied only when stored: an empty `stored` leaves the key absent from `bootValues`, not
  // present as undefined.
  if (StoreKeys.language in stored) bootValues[StoreKeys.language] = stored[StoreKeys.language];
  const container = createKelvraContainer({
    config: { apiBaseUrl: service.url, appVersion: '0.1.0' },
    localStore: store,
    bootValues,
  });
  return { container, store };
}

const languageSent = async (container: ReturnType<typeof boot>['container']) =>
  asJson(await container.get(httpProvider).get('/api/Test/Language', asJson)).language;

describe('httpProvider', () => {
  it('is one client that sends the language current at each request', async () => {
    const { container, store } = boot();
    const http = container.get(httpProvider);
    expect(http.store).toBe(store);
    // Nothing was stored, so this is the default.
    expect(await languageSent(container)).toBe('ar');
    await container.set(languageProvider, 'en');
    expect(await languageSent(container)).toBe('en');
    // The language is read, not watched: the client (and its tokens) survive the change.
    expect(container.get(httpProvider)).toBe(http);
  });
});

describe('languageProvider', () => {
  // Matching is exact: 'EN' is not lowered to 'en', and falls back to 'ar' just as 'fr' does.
  it.each<[Record<string, string>, string]>([
    [{}, 'ar'],
    [{ [StoreKeys.language]: 'en' }, 'en'],
    [{ [StoreKeys.language]: 'ar' }, 'ar'],
    [{ [StoreKeys.language]: 'EN' }, 'ar'],
    [{ [StoreKeys.language]: 'fr' }, 'ar'],
  ])('starts from the boot values %j as %s', (stored, expected) => {
    expect(boot(stored).container.get(languageProvider)).toBe(expected);
  });

  it('changes at once and stores the valid value', async () => {
    // Starts from 'en' so that the 'ar' below can only come from the refused 'de', not from the
    // starting value.
    const { container, store } = boot({ [StoreKeys.language]: 'en' });
    const pending = container.set(languageProvider, 'de');
    // Read before the await: the new value must be visible while the store write may still be
    // pending.
    expect(container.get(languageProvider)).toBe('ar');
    await pending;
    expect(await store.read(StoreKeys.language)).toBe('ar');
  });
});
