/**
 * A value that arrives later: loading (no value yet), data, or error (no value; the failure is
 * kept for whoever wants to show it).
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const loading: AsyncValue<never> = Object.freeze({ status: 'loading' });

export function data<T>(value: T): AsyncValue<T> {
  return Object.freeze({ status: 'data', value });
}

export function failed(error: unknown): AsyncValue<never> {
  return Object.freeze({ status: 'error', error });
}

/** The value when there is one, else null. */
export function valueOf<T>(value: AsyncValue<T>): T | null {
  return value.status === 'data' ? value.value : null;
}
