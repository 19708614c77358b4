/*
 * Tests the exercise dialog on its own, with a mocked library search and a mocked close, so that
 * each test sees exactly what was searched and what the dialog answered. Fake timers stand in for
 * the typing delay: a test types, moves the clock with wait, and then looks at the calls or the
 * results shown. The dialog is rendered in English, which the expected texts and the ranking by
 * name rely on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiFailure } from '@/core/errors';
import { LibraryExercise, type LibraryPage } from '@/core/player/trainingRecords';
import { ProgramExercise } from '@/core/records/Program';
import { renderUi } from '@/ui/testing/renderUi';

import { _ProgramExerciseDialog, searchDelayMs } from './ProgramExerciseDialog';

const bench = new LibraryExercise('bench-press', 'ضغط صدر بالبار', 'Bench press', 'Chest');
const dip = new LibraryExercise('bench-dip', 'متوازي على المقعد', 'Bench dip', 'Triceps');
/**
 * Its English name holds the typed word "bench" in second place, while the other two begin with
 * it.
 */
const incline = new LibraryExercise(
  'incline-bench-press',
  'ضغط صدر علوي بالبار',
  'Incline bench press',
  'Chest',
);
const page = (...items: LibraryExercise[]): LibraryPage => ({ items, totalCount: items.length });

function show(
  search: jest.Mock<Promise<LibraryPage>, [string, number]>,
  edited: ProgramExercise | null = null,
) {
  // Being a mock, close does not take the dialog off the screen; a test that needs it gone has to
  // unmount the view itself.
  const close = jest.fn<void, [ProgramExercise | null]>();
  const view = renderUi(<_ProgramExerciseDialog search={search} edited={edited} close={close} />, {
    language: 'en',
  });
  return { close, view };
}

/**
 * The async act lets the search's promise settle and the state it sets render before the test goes
 * on.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Needed before the dialog renders and is typed into, since its delay is a setTimeout that must
// land on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the exercise search', () => {
  it('searches once, 350 ms after the last keystroke, and shows the best five first', async () => {
    // The service's order is by name: the dip before the press, variants among them.
    const search = jest.fn<Promise<LibraryPage>, [string, number]>(async () =>
      page(dip, bench, incline),
    );
    show(search);
    for (const text of ['b', 'be', 'ben', ' bench ']) {
      fireEvent.changeText(screen.getByTestId('exercise-name'), text);
      // Each pause is 300 ms, short of the 350 ms delay, so each new keystroke clears the timer of
      // the one before. After four keystrokes 1200 ms have passed and nothing was sent; the 50 ms
      // below complete the delay of the last one.
      await wait(searchDelayMs - 50);
    }
    expect(search).not.toHaveBeenCalled();
    await wait(50);
    // The text goes out trimmed, and 30 results are asked for so that ranking has more to choose
    // from than the five shown.
    expect(search.mock.calls).toEqual([['bench', 30]]);
    expect(screen.getAllByTestId(/^exercise-result-[a-z-]+$/).map((r) => r.props.testID)).toEqual([
      'exercise-result-bench-press',
      'exercise-result-bench-dip',
      'exercise-result-incline-bench-press',
    ]);
  });

  it('empties the results when a search fails at the service', async () => {
    const search = jest
      .fn<Promise<LibraryPage>, [string, number]>()
      .mockResolvedValueOnce(page(bench))
      .mockRejectedValueOnce(new ApiFailure('down', null, true));
    show(search);
    fireEvent.changeText(screen.getByTestId('exercise-name'), 'bench');
    await wait(searchDelayMs);
    expect(screen.getByTestId('exercise-result-bench-press')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('exercise-name'), 'benc');
    await wait(searchDelayMs);
    expect(screen.queryByTestId('exercise-result-bench-press')).toBeNull();
  });

  it('sends nothing once the dialog is closed', async () => {
    const search = jest.fn<Promise<LibraryPage>, [string, number]>(async () => page());
    const { close, view } = show(search);
    fireEvent.changeText(screen.getByTestId('exercise-name'), 'row');
    fireEvent.press(screen.getByTestId('exercise-cancel'));
    expect(close).toHaveBeenCalledWith(null);
    // Unmounting runs the effect's cleanup, which clears the pending timer; twice the delay then
    // passes to show that no search was left waiting.
    view.unmount();
    await wait(searchDelayMs * 2);
    expect(search).not.toHaveBeenCalled();
  });

  it('saves nothing while the name is empty, and says the exercise needs one', async () => {
    const { close } = show(jest.fn<Promise<LibraryPage>, [string, number]>(async () => page()));
    // Spaces alone count as empty because the check trims the name.
    fireEvent.changeText(screen.getByTestId('exercise-name'), '   ');
    fireEvent.press(screen.getByTestId('exercise-save'));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText('Write the exercise’s name.')).toBeOnTheScreen();
  });

  it('opens an exercise for editing with what it holds, and keeps its library link', () => {
    const held = new ProgramExercise('bench-press', 'Bench press', 4, '6-8', 60, 120, 'Pause');
    const { close } = show(
      jest.fn<Promise<LibraryPage>, [string, number]>(async () => page()),
      held,
    );
    expect(screen.getByText('Edit the exercise')).toBeOnTheScreen();
    expect(screen.getByTestId('exercise-name').props.value).toBe('Bench press');
    expect(screen.getByTestId('exercise-sets').props.value).toBe('4');
    // Only the repetitions change. Typing in the name field would clear the link to the library
    // entry, so the name is left alone; the values this dialog has no field for come back from the
    // edited exercise.
    fireEvent.changeText(screen.getByTestId('exercise-reps'), '5');
    fireEvent.press(screen.getByTestId('exercise-save'));
    expect(close).toHaveBeenCalledWith(
      new ProgramExercise('bench-press', 'Bench press', 4, '5', 60, 120, 'Pause'),
    );
  });
});
