/*
 * Checks that `holdDatabaseFile` gives a file to one holder at a time, over a small in-memory lock
 * manager. Each tab is played by one call on the same `fakeLocks` object, and a hold lasts from
 * the call's answer until its release function runs.
 */
import { DatabaseOpenElsewhere } from '../../core/local/DatabaseOpenElsewhere';
import { holdDatabaseFile, type TabLocks } from './tabGuard';

/** The Web Locks behaviour the guard relies on, for Node, which has no such API. */
function fakeLocks(): TabLocks & { held: Set<string> } {
  const held = new Set<string>();
  return {
    held,
    async request(name, _options, callback) {
      // A taken name is answered with null at once instead of queueing, as `ifAvailable` asks of
      // the real API.
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

describe('holdDatabaseFile', () => {
  it('lets one tab hold the file and refuses a second until the first lets go', async () => {
    const locks = fakeLocks(); // shared by every tab of the site
    const release = await holdDatabaseFile('kelvra.sqlite', locks);
    await expect(holdDatabaseFile('kelvra.sqlite', locks)).rejects.toBeInstanceOf(
      DatabaseOpenElsewhere,
    );
    release();
    // `release()` only settles the promise the fake is awaiting; its `finally`, which frees the
    // name, runs in a later microtask.
    await Promise.resolve();
    await Promise.resolve();
    expect(locks.held.size).toBe(0);
    const again = await holdDatabaseFile('kelvra.sqlite', locks);
    again();
  });

  it('holds each file on its own', async () => {
    const locks = fakeLocks();
    const a = await holdDatabaseFile('a.sqlite', locks);
    // The lock name contains the file name, so the second hold succeeds while the first is still
    // kept.
    const b = await holdDatabaseFile('b.sqlite', locks);
    a();
    b();
  });

  it('is a no-op where there is no Web Locks API', async () => {
    const release = await holdDatabaseFile('kelvra.sqlite', null);
    expect(() => release()).not.toThrow();
  });

  it('passes a failure of the lock request on', async () => {
    const broken: TabLocks = { request: () => Promise.reject(new Error('SecurityError')) };
    await expect(holdDatabaseFile('kelvra.sqlite', broken)).rejects.toThrow('SecurityError');
  });
});
