import { data, failed, loading, type AsyncValue } from '../session/AsyncValue';
import type { Stream, Unsubscribe } from './Stream';

/** What a live value shows: loading before its first emission, then data or an error. */
export type LiveState<T> = AsyncValue<T>;

/**
 * A stream held for screens: the latest state as a snapshot and a change subscription, the
 * pair an external-store hook wants. The stream runs only while someone listens; the last
 * state stays shown while it starts again, unless `forgetUnwatched` is set: then a value
 * nobody watched reads as loading until the stream gives it again, for screens that must not
 * act on a copy that may have changed meanwhile. The same value emitted twice notifies once.
 */
export class LiveValue<T> {
  private _state: LiveState<T> = loading;
  private readonly _listeners = new Set<() => void>();
  private _stop: Unsubscribe | null = null;

  constructor(
    private readonly source: Stream<T>,
    private readonly options: { forgetUnwatched?: boolean } = {},
  ) {}

  readonly getSnapshot = (): LiveState<T> => this._state;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this._listeners.add(listener);
    if (this._listeners.size === 1) this._start();
    return () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) this._halt();
    };
  };

  /** Starts the stream again, e.g. after an error that may have passed. */
  retry(): void {
    if (this._listeners.size === 0) return;
    this._halt();
    this._start();
  }

  private _start(): void {
    this._stop = this.source.subscribe({
      next: (value) => this._set(data(value)),
      error: (error) => this._set(failed(error)),
    });
  }

  private _halt(): void {
    const stop = this._stop;
    this._stop = null;
    stop?.();
    if (this.options.forgetUnwatched) this._state = loading;
  }

  private _set(state: LiveState<T>): void {
    const current = this._state;
    // A stream that gives the very same value again changes nothing a screen shows.
    if (state.status === 'data' && current.status === 'data' && state.value === current.value) {
      return;
    }
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
