/**
 * Values handed to pushed pages, kept in memory so that records (with their methods) reach the
 * page as they are; only a generated key travels in the route's params. The key is the route's
 * `v` param. An entry lives while its page is in the navigation state and is released when the
 * page leaves it; a page still waiting for a result then gets null.
 */
export const valueParam = 'v';

type Entry = {
  path: string;
  value: unknown;
  /** Set while the opener waits; cleared once a result (or null) has been delivered. */
  settle: ((result: unknown) => void) | null;
  /** Seen in the navigation state at least once: only such entries are released on absence. */
  seen: boolean;
  /** The page has completed: a second completion neither delivers nor closes anything. */
  done: boolean;
};

export type HeldValue = { value: unknown };

export class RouteValueRegistry {
  private readonly entries = new Map<string, Entry>();
  private counter = 0;

  /** Keeps `value` for the page at `path` and gives the key to pass in its params. */
  put(path: string, value: unknown, settle: ((result: unknown) => void) | null = null): string {
    this.counter += 1;
    const key = `${Date.now().toString(36)}${this.counter.toString(36)}${Math.random()
      .toString(36)
      .slice(2, 6)}`;
    this.entries.set(key, { path, value, settle, seen: false, done: false });
    return key;
  }

  /** The value kept under `key` for `path`; null when there is none (e.g. after a reload). */
  get(path: string, key: string | undefined): HeldValue | null {
    if (key === undefined) return null;
    const entry = this.entries.get(key);
    if (entry === undefined || entry.path !== path) return null;
    return { value: entry.value };
  }

  /**
   * Whether the page under `key` may complete now: true the first time (and for a page kept
   * nowhere, which has nobody to answer), false once it has completed.
   */
  mayComplete(path: string, key: string | undefined): boolean {
    const entry = key === undefined ? undefined : this.entries.get(key);
    return entry === undefined || entry.path !== path || !entry.done;
  }

  /** Delivers the page's result to its opener, once; later calls do nothing. */
  complete(path: string, key: string | undefined, result: unknown): boolean {
    if (key === undefined) return false;
    const entry = this.entries.get(key);
    if (entry === undefined || entry.path !== path || entry.done) return false;
    entry.done = true;
    const settle = entry.settle;
    entry.settle = null;
    settle?.(result);
    return settle !== null;
  }

  /**
   * Called with the keys of every page in the navigation state: entries whose page has left
   * are released, and an opener still waiting learns that no result came.
   */
  retain(liveKeys: ReadonlySet<string>): void {
    for (const [key, entry] of this.entries) {
      if (liveKeys.has(key)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.entries.delete(key);
        const settle = entry.settle;
        entry.settle = null;
        settle?.(null);
      }
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

type StateLike = {
  routes?: readonly { params?: object; state?: StateLike }[];
};

/** Every value key found in a navigation state, nested navigators and nested params included. */
export function valueKeysIn(state: StateLike | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    collectParams(route.params, into);
    valueKeysIn(route.state, into);
  }
  return into;
}

function collectParams(params: object | undefined, into: Set<string>): void {
  if (params === undefined || params === null) return;
  const record = params as Record<string, unknown>;
  const key = record[valueParam];
  if (typeof key === 'string') into.add(key);
  if (typeof record.params === 'object') collectParams(record.params as object, into);
}

/** The one registry of the running app. */
export const routeValues = new RouteValueRegistry();
