import { DatabaseOpenElsewhere } from '../../core/local/DatabaseOpenElsewhere';

/** The part of the Web Locks API the guard uses. */
export type TabLocks = {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
};

/** Releases the hold on the file. */
export type TabRelease = () => void;

function webLocks(): TabLocks | null {
  const nav = (globalThis as { navigator?: { locks?: TabLocks } }).navigator;
  return nav?.locks ?? null;
}

/**
 * On the web, one tab at a time may use the database file: the SQLite worker of a second tab
 * would find its storage handles taken, and fail or wait without a word. The first tab holds
 * an exclusive Web Lock named after the file for as long as it has the file open; a tab that
 * cannot take it at once is refused with `DatabaseOpenElsewhere`. Where there is no Web Locks
 * API (the phone) there is nothing to guard and the hold is a no-op.
 */
export function holdDatabaseFile(
  fileName: string,
  locks: TabLocks | null = webLocks(),
): Promise<TabRelease> {
  if (!locks) return Promise.resolve(() => {});
  return new Promise<TabRelease>((resolve, reject) => {
    locks
      .request(`kelvra.database:${fileName}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new DatabaseOpenElsewhere(fileName));
          return;
        }
        // The lock lasts until the promise returned here settles.
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}
