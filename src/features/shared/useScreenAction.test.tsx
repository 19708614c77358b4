/*
 * Runs the hook inside a small probe component on a real container and checks what a run answers,
 * shows and marks out of date. The probe copies the hook's latest result into a shared handle at
 * each render, and the cases start runs through that handle. Work is usually a promise settled by
 * hand, so a case can look at the busy state, or close the screen, between the start of a run and
 * its end. Starts, settlements and closing go through `act`, so that the state they set is drawn
 * before the next check.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Provider } from 'jotai';
import { act, screen } from '@testing-library/react-native';

import { traineesProvider } from '@/core/coach/coachProviders';
import { createKelvraContainer, queryClientProvider } from '@/core/container';
import { ApiFailure } from '@/core/errors';
import { renderUi } from '@/ui/testing/renderUi';

import { action, stale, useScreenAction, type ScreenAction } from './useScreenAction';

/** A screen holding the hook, which the test can take away. */
function mount(options: { inline?: boolean } = {}) {
  const container = createKelvraContainer();
  const handle: { hook?: ScreenAction; close?: () => void } = {};
  function Probe() {
    const hook = useScreenAction(options);
    handle.hook = hook;
    return (
      <Text>
        {hook.busy ? `busy ${hook.busyWith ?? ''}` : 'idle'} {hook.failure ?? ''}
      </Text>
    );
  }
  function Host() {
    const [open, setOpen] = useState(true);
    // Closing swaps the probe for another text while the provider stays mounted, so the hook
    // unmounts but the container and its query cache can still be read.
    useEffect(() => {
      handle.close = () => setOpen(false);
    }, []);
    return open ? <Probe /> : <Text>Closed</Text>;
  }
  renderUi(
    <Provider store={container}>
      <Host />
    </Provider>,
  );
  const client = container.get(queryClientProvider);
  // Seeds a cache entry to be marked: without one, `getQueryState` gives undefined and
  // `invalidated()` would answer false even after a successful run.
  client.setQueryData(traineesProvider.key(), []);
  return {
    // Call this again after each `act`: a result kept from an earlier render still holds that
    // render's `busy`, `busyWith` and `failure`.
    hook: () => handle.hook!,
    close: () => act(() => handle.close!()),
    invalidated: () => client.getQueryState(traineesProvider.key())?.isInvalidated ?? false,
  };
}

/** A piece of work the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useScreenAction', () => {
  type Case = [string, { fails: boolean; closedFirst: boolean }, Expected];
  type Expected = { answer: boolean; toast: boolean; done: boolean; invalidated: boolean };
  it.each<Case>([
    [
      'succeeds on a shown screen',
      { fails: false, closedFirst: false },
      { answer: true, toast: false, done: true, invalidated: true },
    ],
    [
      'fails on a shown screen',
      { fails: true, closedFirst: false },
      { answer: false, toast: true, done: false, invalidated: false },
    ],
    [
      'fails after the screen was closed',
      { fails: true, closedFirst: true },
      { answer: false, toast: false, done: false, invalidated: false },
    ],
    [
      'succeeds after the screen was closed',
      { fails: false, closedFirst: true },
      { answer: true, toast: false, done: false, invalidated: true },
    ],
  ])('%s', async (_name, { fails, closedFirst }, expected) => {
    const view = mount();
    const work = deferred<string>();
    const done = jest.fn();
    let answer!: Promise<boolean>;
    // Only the start of the run belongs in here. Awaiting the answer at this point would hang, as
    // the work is not settled until later.
    act(() => {
      answer = view.hook().run(
        action(() => work.promise, stale(traineesProvider)),
        { done },
      );
    });
    expect(screen.getByText(/^busy/)).toBeOnTheScreen();
    if (closedFirst) view.close();
    await act(async () => {
      if (fails) work.reject(new ApiFailure('Refused.', 400, false));
      else work.resolve('the answer');
    });
    expect(await answer).toBe(expected.answer);
    expect(screen.queryByText('Refused.') !== null).toBe(expected.toast);
    expect(done).toHaveBeenCalledTimes(expected.done ? 1 : 0);
    if (expected.done) expect(done).toHaveBeenCalledWith('the answer');
    expect(view.invalidated()).toBe(expected.invalidated);
    if (!closedFirst) expect(screen.getByText(/^idle/)).toBeOnTheScreen();
  });

  it('ignores a second press while a run is under way, and takes the next one after it', async () => {
    const view = mount();
    const first = deferred<void>();
    const second = jest.fn(() => Promise.resolve());
    let answers!: Promise<boolean>[];
    act(() => {
      // Both calls come from the same render, before a busy state could be drawn. The first raises
      // the running count from 0 to 1 before it yields, so the second finds 1 and answers false
      // without calling its work.
      answers = [view.hook().run(() => first.promise), view.hook().run(second)];
    });
    expect(await answers[1]).toBe(false);
    expect(second).not.toHaveBeenCalled();
    await act(async () => first.resolve());
    expect(await answers[0]).toBe(true);
    await act(async () => {
      expect(await view.hook().run(second)).toBe(true);
    });
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('names the item a run is for while it runs', async () => {
    const view = mount();
    const work = deferred<void>();
    // `void` drops the promise, which keeps this `act` synchronous.
    act(() => void view.hook().run(() => work.promise, { tag: 'sale-7' }));
    expect(view.hook().busyWith).toBe('sale-7');
    expect(screen.getByText(/busy sale-7/)).toBeOnTheScreen();
    await act(async () => work.resolve());
    expect(view.hook().busyWith).toBeNull();
  });

  it('words an inline failure under the form, clears it on the next run, and toasts nothing', async () => {
    const view = mount({ inline: true });
    await act(async () => {
      await view.hook().run(() => Promise.reject(new ApiFailure('Wrong password.', 400, false)));
    });
    expect(view.hook().failure).toBe('Wrong password.');
    // The one match is the probe's own line; a toast with the same words would make it two.
    expect(screen.getAllByText(/Wrong password\./)).toHaveLength(1);
    const work = deferred<void>();
    act(() => void view.hook().run(() => work.promise));
    // The new run is still pending here, so the old failure was cleared at its start, not by its
    // success.
    expect(view.hook().failure).toBeNull();
    await act(async () => work.resolve());
  });
});
