import { queryClientProvider, type Container } from './container';
import type { QueryKeyRoot } from './queryKeys';

/**
 * A service-backed value that screens watch: TanStack Query options named after the provider.
 * Its key comes from `queryKeys`, where each provider has its own. Kept alive means never
 * garbage-collected; otherwise it is disposed as soon as nothing watches
 * it (gcTime 0). Values refetch only when invalidated; the last value stays shown meanwhile.
 */
export type QueryProvider<T, A extends readonly unknown[] = []> = {
  readonly name: QueryKeyRoot;
  readonly keepAlive: boolean;
  key: (...args: A) => readonly unknown[];
  options: (
    container: Container,
    ...args: A
  ) => { queryKey: readonly unknown[]; queryFn: () => Promise<T>; gcTime: number };
};

export function queryProvider<T, A extends readonly unknown[] = []>(
  name: QueryKeyRoot,
  spec: { keepAlive: boolean; fetch: (container: Container, ...args: A) => Promise<T> },
): QueryProvider<T, A> {
  const key = (...args: A) => [name, ...args] as const;
  return {
    name,
    keepAlive: spec.keepAlive,
    key,
    options: (container, ...args) => ({
      queryKey: key(...args),
      queryFn: () => spec.fetch(container, ...args),
      gcTime: spec.keepAlive ? Infinity : 0,
    }),
  };
}

/** Reads a provider's value outside a screen (fetching it when not cached). */
export function readQuery<T, A extends readonly unknown[]>(
  container: Container,
  provider: QueryProvider<T, A>,
  ...args: A
): Promise<T> {
  return container.get(queryClientProvider).fetchQuery(provider.options(container, ...args));
}

/** Marks a provider stale and refetches what is watched; with no args, every instance of it. */
export function invalidate<T, A extends readonly unknown[]>(
  container: Container,
  provider: QueryProvider<T, A>,
  ...args: A | []
): Promise<void> {
  const queryKey = args.length === 0 ? [provider.name] : provider.key(...(args as A));
  return container.get(queryClientProvider).invalidateQueries({ queryKey });
}
