import { atom } from 'jotai/vanilla';

import { containerOf, type Container } from '../container';
import { ApiFailure } from '../errors';
import { data, failed, loading, type AsyncValue } from '../session/AsyncValue';
import { signedInUserIdProvider } from '../session/sessionProvider';
import { inboxApiProvider } from './InboxApi';
import { unreadCountEpoch } from './unreadCountSignal';

export const unreadCountIntervalMs = 60_000;

type Run = { stopped: boolean; timer: ReturnType<typeof setTimeout> | null };

/**
 * The unread inbox count of the signed-in user as a source to subscribe to: fetched at once and
 * every 60 seconds while someone is signed in, 0 while nobody is. Another user, a sign-out or an
 * invalidation stops the running timer and starts again at once. A fetch that fails with an
 * `ApiFailure` changes nothing (the last count stays); any other failure ends the run with the
 * error as value.
 */
export class UnreadCount {
  private current: AsyncValue<number> = loading;
  private readonly listeners = new Set<() => void>();
  private run: Run | null = null;
  private userId: string | null = null;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(
    private readonly container: Container,
    private readonly fetchCount: () => Promise<number>,
  ) {
    this.userId = container.get(signedInUserIdProvider);
    this.unsubscribes.push(
      container.sub(signedInUserIdProvider, () => {
        const userId = container.get(signedInUserIdProvider);
        if (userId === this.userId) return;
        this.userId = userId;
        this._start(true);
      }),
      container.sub(unreadCountEpoch, () => this._start(false)),
    );
    this._start(true);
  }

  /** The count as last known: loading before the first answer for this user. */
  get value(): AsyncValue<number> {
    return this.current;
  }

  /** Bound, so it can be handed on as it is (for example to `useSyncExternalStore`). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  dispose(): void {
    this._stop();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  private _stop(): void {
    if (!this.run) return;
    this.run.stopped = true;
    if (this.run.timer !== null) clearTimeout(this.run.timer);
    this.run = null;
  }

  /** `fresh`: another user, whose count is not known yet; otherwise the last count stays shown. */
  private _start(fresh: boolean): void {
    this._stop();
    if (this.userId === null) {
      this._emit(data(0));
      return;
    }
    if (fresh) this._emit(loading);
    const run: Run = { stopped: false, timer: null };
    this.run = run;
    const tick = async () => {
      const startedAt = Date.now();
      try {
        const count = await this.fetchCount();
        if (run.stopped) return;
        this._emit(data(count));
      } catch (error) {
        if (run.stopped) return;
        if (!(error instanceof ApiFailure)) {
          this._emit(failed(error));
          this.run = null;
          return;
        }
      }
      const wait = Math.max(0, unreadCountIntervalMs - (Date.now() - startedAt));
      run.timer = setTimeout(() => void tick(), wait);
    };
    void tick();
  }

  private _emit(value: AsyncValue<number>): void {
    if (value === this.current) return;
    if (
      value.status === 'data' &&
      this.current.status === 'data' &&
      value.value === this.current.value
    ) {
      return;
    }
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The unread count source of the container; created on first read and kept for the run. */
export const unreadCountProvider = atom((get) => {
  const container = containerOf(get);
  return new UnreadCount(container, () => container.get(inboxApiProvider).unreadCount());
});
