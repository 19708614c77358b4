/*
 * Checks what boot leaves in the container and the order in which it works, over in-memory stores.
 * Stored values go in through the store and come out as boot values, from which the language
 * provider takes its start. Order is read from the recording store's event list, to which a fake
 * push start can add its own entry. The last tests put push in front of boot and collect its log
 * lines.
 */
import { bootValuesProvider, kelvraConfigProvider, localStoreProvider } from '@/core/container';
import { languageProvider } from '@/core/settings/languageProvider';
import { LocalStore, StoreKeys } from '@/core/store';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';
import { initPush, main, runKelvra } from './bootstrap';

/** Records reads, and answers each only after a pause, to show they do not overlap. */
class RecordingStore extends LocalStore {
  readonly events: string[] = [];
  constructor(private readonly inner: MemoryLocalStore) {
    super();
  }
  async read(key: string) {
    this.events.push(`start ${key}`);
    // The gap gives a second read the chance to begin: reads run in parallel would record start,
    // start, end, end instead of start, end, start, end.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.events.push(`end ${key}`);
    return this.inner.read(key);
  }
  /**
   * Writes pass through unrecorded, so the event list holds reads only.
   */
  write(key: string, value: string | null) {
    return this.inner.write(key, value);
  }
}

describe('runKelvra', () => {
  // Each row gives a name, what is stored and the expected boot values. The last one also stores a
  // refresh token, which must not appear among them.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing stored', {}, {}],
    ['only the theme', { [StoreKeys.themeMode]: 'light' }, { [StoreKeys.themeMode]: 'light' }],
    [
      'both, among other keys',
      { [StoreKeys.language]: 'en', [StoreKeys.themeMode]: 'dark', [StoreKeys.refreshToken]: 'r' },
      { [StoreKeys.language]: 'en', [StoreKeys.themeMode]: 'dark' },
    ],
  ])('with %s, the boot values hold what is stored', async (_case, stored, expected) => {
    const store = new MemoryLocalStore(stored);
    const container = await runKelvra({ store });
    expect(container.get(bootValuesProvider)).toEqual(expected);
    expect(container.get(localStoreProvider)).toBe(store);
    expect(container.get(kelvraConfigProvider)).toEqual({
      apiBaseUrl: expect.stringMatching(/^https?:\/\//),
      appVersion: '0.1.0',
    });
  });

  it('starts in Arabic with nothing stored, in English when stored', async () => {
    const empty = await runKelvra({ store: new MemoryLocalStore() });
    const english = await runKelvra({
      store: new MemoryLocalStore({ [StoreKeys.language]: 'en' }),
    });
    expect(empty.get(languageProvider)).toBe('ar');
    expect(english.get(languageProvider)).toBe('en');
  });

  it('reads the language, then the theme, one after the other', async () => {
    const store = new RecordingStore(new MemoryLocalStore());
    await runKelvra({ store });
    // The whole list is compared, so an extra read during boot fails this test as well as a
    // changed order.
    expect(store.events).toEqual([
      `start ${StoreKeys.language}`,
      `end ${StoreKeys.language}`,
      `start ${StoreKeys.themeMode}`,
      `end ${StoreKeys.themeMode}`,
    ]);
  });

  it('stops when the store cannot be read', async () => {
    const store = new MemoryLocalStore();
    // Replaces read on this one instance; the rejection has to reach the caller rather than turn
    // into an empty start with defaults.
    store.read = () => Promise.reject(new Error('keychain locked'));
    await expect(runKelvra({ store })).rejects.toThrow('keychain locked');
  });
});

describe('push, then boot', () => {
  it('starts push before the first store read', async () => {
    const store = new RecordingStore(new MemoryLocalStore());
    // The pause comes before the entry is recorded, so if main did not wait for push, the language
    // read would be first in the list.
    const startPush = jest.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      store.events.push('push started');
    });
    await main(startPush, { store });
    expect(store.events[0]).toBe('push started');
    expect(startPush).toHaveBeenCalledTimes(1);
  });

  it('a push that cannot start is logged and boot goes on', async () => {
    const lines: string[] = [];
    const container = await main(
      async () => {
        throw new Error('no Firebase configuration');
      },
      {
        store: new MemoryLocalStore({ [StoreKeys.themeMode]: 'light' }),
        log: (l) => lines.push(l),
      },
    );
    // The logged text ends with the error in string form, which is why "Error:" stands before the
    // message.
    expect(lines).toEqual(['Push: Firebase did not start: Error: no Firebase configuration']);
    // The stored theme shows that boot still ran to its end after push threw.
    expect(container.get(bootValuesProvider)).toEqual({ [StoreKeys.themeMode]: 'light' });
  });

  it('logs nothing when push starts', async () => {
    const lines: string[] = [];
    await initPush(
      async () => {},
      (l) => lines.push(l),
    );
    expect(lines).toEqual([]);
  });
});
