/*
 * Pins down the shared helpers of the screens: reading typed numbers, writing a set as text,
 * running an action with its busy flag, and asking or confirming in a dialog. The pure helpers are
 * called directly with tables of inputs. The rest need a mounted screen, so a small component
 * hands its context out through an effect, and the tests pass that context to the helpers as a
 * real screen would. A dialog prompt is started first and its promise kept, then the dialog is
 * driven by typing and pressing, and only then is the promise awaited; awaiting it earlier would
 * wait for an answer nobody has given.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/errors';
import { AppLocalizationsEn } from '@/l10n';
import { renderUi } from '@/ui/testing/renderUi';

import { useAppContext, type AppContext } from './AppContext';
import { askNumber, askText, confirm, confirmAndRun } from './dialogs';
import { parseNumber } from './parseNumber';
import { runAction } from './runAction';
import { setText } from './setText';
import { action } from './useScreenAction';

describe('parseNumber', () => {
  // The pattern in `parseNumber` decides before `Number` does: `Number` alone would read blank
  // text as 0 and '0x10' as 16. '1e999' passes the pattern but overflows to Infinity, so the
  // finite check is what turns it into null. '7.' and '.5' are accepted because digits may be
  // absent on one side of the point, not both.
  it.each<[string, number | null]>([
    ['\u0667\u066B\u0665', 7.5],
    ['7,5', 7.5],
    ['  12  ', 12],
    ['1,234.5', null],
    ['', null],
    ['   ', null],
    ['\u06F1\u06F2', 12],
    ['-3.25', -3.25],
    ['+4', 4],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['12kg', null],
    ['1 000', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
    ['--1', null],
  ])('%j gives %p', (text, expected) => {
    expect(parseNumber(text)).toBe(expected);
  });
});

describe('setText', () => {
  const LRI = '\u2066';
  const PDI = '\u2069';
  // Weights go in as kilograms and are expected in the unit, to one decimal: 100 kg is about
  // 220.46 lb, hence 220.5, and 20 kg about 44.09, hence 44.1. An undefined label and an empty one
  // both leave out the label with its space.
  it.each<[number, string, number, string | undefined, string]>([
    [5, 'Kg', 80, 'kg', '80 kg × 5'],
    [8, 'Kg', 62.46, undefined, '62.5 × 8'],
    [10, 'Lb', 100, 'lb', '220.5 lb × 10'],
    [3, 'Lb', 20, '', '44.1 × 3'],
  ])('%d reps of %s %d kg labelled %p', (reps, unit, kg, label, inner) => {
    // The Unicode isolate marks are part of the expected text. They keep weight, sign and reps in
    // left-to-right order when the line stands inside Arabic text.
    expect(setText(reps, unit, kg, label)).toBe(`${LRI}${inner}${PDI}`);
  });

  it.each<[number, string, number, string, string]>([
    [5, 'Kg', 80, 'كغ', '80'],
    [0, 'Lb', 0, 'رطل', '0'],
  ])(
    '%d reps of %s %d kg labelled %p read from the right, weight first',
    (reps, unit, kg, label, weight) => {
      // With an Arabic label the whole line is a right-to-left isolate, and each number sits in
      // its own left-to-right one. The weight comes first in the string, so it is read first from
      // the right.
      const RLI = '\u2067';
      expect(setText(reps, unit, kg, label)).toBe(
        `${RLI}${LRI}${weight}${PDI} ${label} × ${LRI}${reps}${PDI}${PDI}`,
      );
    },
  );
});

describe('runAction', () => {
  // Each row holds its name, what happens, the expected answer, and whether the failure is
  // toasted.
  type Case = [string, { fails: boolean; shown: boolean }, boolean, boolean];
  it.each<Case>([
    ['succeeds', { fails: false, shown: true }, true, false],
    ['fails while the screen is shown', { fails: true, shown: true }, false, true],
    ['fails after the screen was closed', { fails: true, shown: false }, false, false],
    ['succeeds after the screen was closed', { fails: false, shown: false }, true, false],
  ])('%s', async (_name, { fails, shown }, answer, toasted) => {
    const failure = new ApiFailure('No.', 400, false);
    const toastError = jest.fn();
    const busy: boolean[] = [];
    const result = await runAction(
      { isShown: () => shown, toastError },
      async () => {
        // Checked inside the work, because afterwards the list could not tell whether busy was
        // switched on before the work began.
        expect(busy).toEqual([true]);
        if (fails) throw failure;
      },
      (b) => busy.push(b),
    );
    expect(result).toBe(answer);
    expect(busy).toEqual([true, false]);
    expect(toastError).toHaveBeenCalledTimes(toasted ? 1 : 0);
    if (toasted) expect(toastError).toHaveBeenCalledWith(failure);
  });

  it('catches a work that throws before it returns a promise, and works without busy', async () => {
    const toastError = jest.fn();
    // This function is not async, so it throws during the call itself; it is caught because
    // `runAction` makes the call inside its `try`.
    const result = await runAction({ isShown: () => true, toastError }, () => {
      throw new Error('synchronous');
    });
    expect(result).toBe(false);
    expect(toastError).toHaveBeenCalledTimes(1);
  });

  it('lets a failure of the toast itself escape, after busy was cleared', async () => {
    const busy: boolean[] = [];
    const broken = () => {
      throw new Error('no snack bar');
    };
    // The rejection carries the toast's error, not 'x': the work's error was already caught, and
    // the `finally` around the toast clears busy before the new error leaves.
    await expect(
      runAction(
        { isShown: () => true, toastError: broken },
        () => Promise.reject(new Error('x')),
        (b) => busy.push(b),
      ),
    ).rejects.toThrow('no snack bar');
    expect(busy).toEqual([true, false]);
  });
});

/** Hands the test the context of a mounted screen. */
function Screen({ onContext }: { onContext: (c: AppContext) => void }) {
  const context = useAppContext();
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return <Text>Screen</Text>;
}

function mount(language: 'en' | 'ar' = 'en') {
  // Filled by the effect of `Screen`. Tests get a getter, not the value, so they read the latest
  // context if the screen hands out a new one.
  let context!: AppContext;
  const view = renderUi(<Screen onContext={(c) => (context = c)} />, { language });
  return { context: () => context, ...view };
}

describe('the screen context', () => {
  it('shows a failure as a message and replaces a message that is showing', async () => {
    const { context } = mount('ar');
    act(() => context().toast('First'));
    expect(screen.getByText('First')).toBeOnTheScreen();
    act(() => context().toastError(new ApiFailure('', null, true)));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('لا اتصال بالخادم. تأكّد من الإنترنت وحاول مجدداً.')).toBeOnTheScreen();
  });

  // Amounts are in hundredths: 150000 gives 1,500 and 2550 gives 25.5. `as const` keeps the
  // language a literal type that `mount` accepts.
  it.each([
    ['en', 150000, 'SYP', '1,500 SYP'],
    ['ar', 150000, 'SYP', '1,500 ل.س'],
    ['ar', 1250, 'USD', '$12.50'],
    ['en', 2550, 'EUR', '25.5 EUR'],
  ] as const)('in %s, %d %s is %s', (language, amount, currency, text) => {
    const { context } = mount(language);
    expect(context().money(amount, currency)).toBe(text);
  });

  it('knows when its screen is gone, so runAction shows nothing then', async () => {
    let context!: AppContext;
    const closer: { close?: () => void } = {};
    // Closing swaps `Screen` for plain text, which unmounts it, while the outer variable still
    // holds its last context.
    function Host() {
      const [open, setOpen] = useState(true);
      useEffect(() => {
        closer.close = () => setOpen(false);
      }, []);
      return open ? <Screen onContext={(c) => (context = c)} /> : <Text>Closed</Text>;
    }
    renderUi(<Host />);
    expect(context.isShown()).toBe(true);
    let fail!: (e: unknown) => void;
    // `runAction` reaches the work before its first await, and a promise's executor runs at once,
    // so `fail` is already set when this line ends.
    const work = runAction(context, () => new Promise((_, reject) => (fail = reject)));
    act(() => closer.close!());
    expect(screen.getByText('Closed')).toBeOnTheScreen();
    await act(async () => fail(new ApiFailure('Too late.', 400, false)));
    expect(await work).toBe(false);
    expect(context.isShown()).toBe(false);
    expect(screen.queryByText('Too late.')).toBeNull();

    // The same failure while the screen is shown does reach the user.
    renderUi(<Screen onContext={(c) => (context = c)} />);
    // The second render has replaced `context` with that of the new screen; the old one would
    // still answer that it is not shown.
    await act(async () => {
      await runAction(context, () => Promise.reject(new ApiFailure('Too late.', 400, false)));
    });
    expect(screen.getByText('Too late.')).toBeOnTheScreen();
  });

  it('dates in its language', () => {
    const { context } = mount('ar');
    const now = new Date();
    const march = new Date(now.getFullYear(), 2, 5, 12);
    expect(context().date(march)).toBe('5 آذار');
  });
});

describe('dialogs', () => {
  it('askText trims the answer and gives nothing for spaces only', async () => {
    const { context } = mount();
    let answer: Promise<string | null>;
    // `void` keeps the prompt's promise from being returned to `act`, which would otherwise treat
    // the callback as async and wait for a dialog that is still open.
    act(() => void (answer = askText(context(), 'Name the workout')));
    fireEvent.changeText(screen.getByLabelText('Name the workout'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await answer!).toBeNull();

    act(() => void (answer = askText(context(), 'Name the workout')));
    fireEvent.changeText(screen.getByLabelText('Name the workout'), '  Legs day ');
    // The keyboard's submit runs the same handler as the OK button, including the check.
    fireEvent(screen.getByLabelText('Name the workout'), 'submitEditing');
    expect(await answer!).toBe('Legs day');
    await waitFor(() => expect(screen.queryByLabelText('Name the workout')).toBeNull());
  });

  it('askText gives nothing when cancelled', async () => {
    const { context } = mount('ar');
    let answer: Promise<string | null>;
    act(() => void (answer = askText(context(), 'الاسم')));
    fireEvent.changeText(screen.getByLabelText('الاسم'), 'Rana');
    // Cancel closes with null whatever was typed, so the text is dropped without being checked.
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(await answer!).toBeNull();
  });

  it('askText told what a missing answer lacks says so and stays open with the text', async () => {
    const { context } = mount();
    let answer: Promise<string | null>;
    act(() => void (answer = askText(context(), 'Day title', { missing: 'Write a title.' })));
    fireEvent.changeText(screen.getByLabelText('Day title'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Write a title.')).toBeOnTheScreen();
    // The field keeps the raw spaces; trimming happens in the check and again in `askText` once
    // the dialog has closed.
    expect(screen.getByLabelText('Day title').props.value).toBe('  ');
    // Mended, the message goes at once; OK then answers.
    fireEvent.changeText(screen.getByLabelText('Day title'), ' Push');
    expect(screen.queryByText('Write a title.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await answer!).toBe('Push');
  });

  it.each<[string, number]>([
    ['82,5', 82.5],
    ['\u0669\u0660', 90],
  ])('askNumber reads %j as %p', async (typed, expected) => {
    // The dialog parses only to decide whether to close, and closes with the raw text. `askNumber`
    // then parses it again, so '82,5' leaves the dialog as text and becomes 82.5 afterwards.
    const { context } = mount();
    let answer: Promise<number | null>;
    act(() => void (answer = askNumber(context(), 'Weight', '80')));
    const field = screen.getByLabelText('Weight');
    expect(field.props.value).toBe('80');
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await answer!).toBe(expected);
  });

  it('askNumber keeps what is not a number, says so, and answers nothing when cancelled', async () => {
    const { context } = mount('ar');
    let answer: Promise<number | null>;
    act(() => void (answer = askNumber(context(), 'الوزن', '80')));
    fireEvent.changeText(screen.getByLabelText('الوزن'), 'heavy');
    fireEvent.press(screen.getByRole('button', { name: 'حسناً' }));
    expect(await screen.findByText('اكتب رقماً.')).toBeOnTheScreen();
    expect(screen.getByLabelText('الوزن').props.value).toBe('heavy');
    // A null answer is returned before any parsing, so the refused text still in the field plays
    // no part.
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(await answer!).toBeNull();
  });

  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('confirm answers %s with %p', async (button, expected) => {
    // No `keepLabel` is given, so the other button falls back to the localized "Cancel". Without
    // an action, the confirming press closes with true at once.
    const { context } = mount();
    let answer: Promise<boolean>;
    act(
      () =>
        void (answer = confirm(context(), 'Delete the workout?', 'It is gone for good.', 'Delete')),
    );
    expect(screen.getByText('It is gone for good.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await answer!).toBe(expected);
  });

  it('confirmAndRun says a failed run in the dialog, stays, and answers true once it succeeds', async () => {
    const { context } = mount();
    // Fails on the first call and succeeds on the second, one call for each press below.
    const work = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new ApiFailure('', null, true))
      .mockResolvedValueOnce(undefined);
    let answer: Promise<boolean>;
    act(
      () =>
        void (answer = confirmAndRun(
          context(),
          'Cancel the session?',
          'The trainee is told.',
          'Cancel the session',
          action(work),
          'Keep it',
        )),
    );
    expect(screen.getByRole('button', { name: 'Keep it' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel the session' }));
    expect(await screen.findByText(AppLocalizationsEn.failureNetwork)).toBeOnTheScreen();
    expect(screen.getByText('The trainee is told.')).toBeOnTheScreen();
    // The button has no handler while a run is busy, so this press counts only because the first
    // run has ended.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel the session' }));
    expect(await answer!).toBe(true);
    expect(work).toHaveBeenCalledTimes(2);
  });
});
