/** A push sequence of values in plain TypeScript: subscribe, receive, unsubscribe. */
export type Watcher<T> = {
  next: (value: T) => void;
  error?: (error: unknown) => void;
};

export type Unsubscribe = () => void;

export type Stream<T> = {
  subscribe(watcher: Watcher<T>): Unsubscribe;
};

/** The same sequence with every value transformed; a transform that throws emits an error. */
export function mapStream<A, B>(source: Stream<A>, transform: (value: A) => B): Stream<B> {
  return {
    subscribe(watcher) {
      return source.subscribe({
        next(value) {
          let mapped: B;
          try {
            mapped = transform(value);
          } catch (e) {
            watcher.error?.(e);
            return;
          }
          watcher.next(mapped);
        },
        error: (e) => watcher.error?.(e),
      });
    },
  };
}

/** The first value of a stream (or its first error). */
export function firstValue<T>(source: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: Unsubscribe | null = null;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = source.subscribe({
      next(value) {
        if (done) return;
        finish();
        resolve(value);
      },
      error(e) {
        if (done) return;
        finish();
        reject(e);
      },
    });
    if (done) stop();
  });
}
