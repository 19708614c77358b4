import type { InboxApi } from '@/core/push/InboxApi';
import type { InboxItem } from '@/core/push/InboxItem';

export type InboxState = {
  /** The pinned messages of the first page. */
  readonly pinned: readonly InboxItem[];
  /** The messages loaded so far, page after page. */
  readonly items: readonly InboxItem[];
  /** Marked read on this screen since the last full reload. */
  readonly readHere: ReadonlySet<string>;
  /** Where the next page starts; null when there is none. */
  readonly nextCursor: string | null;
  readonly loading: boolean;
  /** The failure of the last load, worded when shown. */
  readonly failure: unknown;
};

const initial: InboxState = {
  pinned: [],
  items: [],
  readHere: new Set(),
  nextCursor: null,
  loading: false,
  failure: null,
};

/**
 * The inbox screen's lists while it is shown. A reload with reset supersedes any page still on
 * its way, so a late page never lands on a fresh list; after `close` nothing changes.
 */
export class InboxLists {
  private current: InboxState = initial;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private shown = false;

  constructor(private readonly inbox: () => InboxApi) {}

  get state(): InboxState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The screen is shown: start with a fresh first page. */
  open(): void {
    this.shown = true;
    void this.load(true);
  }

  close(): void {
    this.shown = false;
    this.generation += 1;
  }

  get all(): readonly InboxItem[] {
    return [...this.current.pinned, ...this.current.items];
  }

  async load(reset: boolean): Promise<void> {
    if (reset) this.generation += 1;
    const run = this.generation;
    const live = () => this.shown && run === this.generation;
    this._set({ loading: true, failure: null });
    try {
      const page = await this.inbox().page(reset ? null : this.current.nextCursor);
      if (!live()) return;
      this._set({
        pinned: reset ? page.pinned : this.current.pinned,
        items: reset ? page.items : [...this.current.items, ...page.items],
        readHere: reset ? new Set() : this.current.readHere,
        nextCursor: page.nextCursor,
      });
    } catch (error) {
      if (live()) this._set({ failure: error });
    } finally {
      if (live()) this._set({ loading: false });
    }
  }

  /** The rows turn read at once, before the service hears of it. */
  markReadHere(ids: Iterable<string>): void {
    const readHere = new Set(this.current.readHere);
    for (const id of ids) readHere.add(id);
    this._set({ readHere });
  }

  private _set(change: Partial<InboxState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
