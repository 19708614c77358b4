import type { ReactNode } from 'react';

import type { LiveState } from '@/core/local/LiveValue';
import { AsyncBody, type AsyncValue } from '@/ui';

/** A live local value in the asynchronous body's terms. */
function asQuery<T>(state: LiveState<T>): AsyncValue<T> {
  switch (state.status) {
    case 'data':
      return { status: 'success', fetchStatus: 'idle', data: state.value, error: null };
    case 'error':
      return { status: 'error', fetchStatus: 'idle', data: undefined, error: state.error };
    default:
      return { status: 'pending', fetchStatus: 'fetching', data: undefined, error: null };
  }
}

/** The asynchronous body over a live local value: spinner, failure with retry, or the data. */
export function LiveBody<T>({
  state,
  onRetry,
  data,
}: {
  state: LiveState<T>;
  onRetry: () => void;
  data: (value: T) => ReactNode;
}) {
  return <AsyncBody value={asQuery(state)} onRetry={onRetry} data={data} />;
}
