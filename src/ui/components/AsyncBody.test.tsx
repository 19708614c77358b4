/*
 * Checks `AsyncBody` twice: drawn over a real TanStack Query, and through `asyncState` alone with
 * hand-made values. In the first part `answers` holds every fetch open until the test settles it,
 * so the states between the request and its answer can be looked at. `setUp` joins the client, the
 * fetch and the retry spy, and `refetch` starts the next round.
 */
import { Text } from 'react-native';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/errors';

import { renderUi } from '../testing/renderUi';
import { AsyncBody, asyncState, type AsyncValue } from './AsyncBody';

/** A fetch whose answers the test gives one at a time. */
function answers() {
  // Oldest first: `next()` removes the fetch it returns, so `count()` tells how many are still
  // unanswered.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { fetch, next: () => pending.shift()!, count: () => pending.length };
}

function Watched({ fetch, onRetry }: { fetch: () => Promise<string>; onRetry: () => void }) {
  const value = useQuery({ queryKey: ['greeting'], queryFn: fetch });
  return <AsyncBody value={value} data={(s) => <Text>{s}</Text>} onRetry={onRetry} />;
}

function setUp() {
  // Without retries one rejection is enough to reach the error state, and with an infinite stale
  // time a new fetch starts only when the test invalidates the query.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  const api = answers();
  const onRetry = jest.fn();
  renderUi(
    <QueryClientProvider client={client}>
      <Watched fetch={api.fetch} onRetry={onRetry} />
    </QueryClientProvider>,
  );
  // `void` drops the promise of the invalidation: it settles only after the new fetch does, and
  // waiting for it here would hang, since the test answers that fetch later.
  const refetch = () => act(() => void client.invalidateQueries({ queryKey: ['greeting'] }));
  return { api, onRetry, refetch };
}

describe('AsyncBody over a query', () => {
  it('shows a spinner, then the value, and keeps that value while it is fetched again', async () => {
    const { api, refetch } = setUp();
    expect(screen.getByTestId('async-loading')).toBeOnTheScreen();

    await act(async () => api.next().resolve('Hello'));
    expect(await screen.findByText('Hello')).toBeOnTheScreen();

    await refetch();
    // The first fetch was already taken out, so a count of 1 means the second has started;
    // `next()` would return undefined before that.
    await waitFor(() => expect(api.count()).toBe(1));
    expect(screen.getByText('Hello')).toBeOnTheScreen();
    expect(screen.queryByTestId('async-loading')).toBeNull();

    await act(async () => api.next().resolve('Hello again'));
    expect(await screen.findByText('Hello again')).toBeOnTheScreen();
  });

  it('replaces the value with the failure and "Try again" when the new fetch fails', async () => {
    const { api, onRetry, refetch } = setUp();
    await act(async () => api.next().resolve('Hello'));
    await screen.findByText('Hello');
    await refetch();
    await waitFor(() => expect(api.count()).toBe(1));
    await act(async () => api.next().reject(new ApiFailure('The gym is closed.', 409, false)));

    expect(await screen.findByText('The gym is closed.')).toBeOnTheScreen();
    // The query still has "Hello" as its data after the failed fetch, but the error status decides
    // what is drawn.
    expect(screen.queryByText('Hello')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // `onRetry` is a spy that fetches nothing, so this checks only that the press reaches the
    // caller.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('words a failure that is not a service failure with the generic text', async () => {
    const { api } = setUp();
    // A `TypeError` carries a text meant for developers, which must not reach the screen.
    await act(async () => api.next().reject(new TypeError('x is undefined')));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeOnTheScreen();
  });
});

describe('asyncState', () => {
  const base = { data: undefined, error: null } as const;
  // The last two rows and the failed one differ by `fetchStatus` and `data`: an error with an idle
  // fetch is a failure even when `data` is 1, while an error being fetched again is loading.
  it.each<[string, AsyncValue<number>, string]>([
    ['first load', { ...base, status: 'pending', fetchStatus: 'fetching' }, 'loading'],
    ['value', { ...base, status: 'success', fetchStatus: 'idle', data: 1 }, 'data'],
    [
      'value being fetched again',
      { ...base, status: 'success', fetchStatus: 'fetching', data: 1 },
      'data',
    ],
    ['failed', { ...base, status: 'error', fetchStatus: 'idle', error: 'x' }, 'failed'],
    [
      'failed over an older value',
      { ...base, status: 'error', fetchStatus: 'idle', data: 1 },
      'failed',
    ],
    ['retrying after a failure', { ...base, status: 'error', fetchStatus: 'fetching' }, 'loading'],
  ])('%s', (_name, value, kind) => {
    expect(asyncState(value).kind).toBe(kind);
  });
});
