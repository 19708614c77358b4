import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiFailure } from '@/core/errors';
import { LibraryExercise, type LibraryPage } from '@/core/player/trainingRecords';
import type { ProgramExercise } from '@/core/records/Program';
import { renderUi } from '@/ui/testing/renderUi';

import { _ProgramExerciseDialog, searchDelayMs } from './ProgramExerciseDialog';

const bench = new LibraryExercise('bench-press', 'ضغط صدر بالبار', 'Bench press', 'Chest');
const page = (...items: LibraryExercise[]): LibraryPage => ({ items, totalCount: items.length });

function show(search: jest.Mock<Promise<LibraryPage>, [string, number]>) {
  const close = jest.fn<void, [ProgramExercise | null]>();
  const view = renderUi(<_ProgramExerciseDialog search={search} close={close} />);
  return { close, view };
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the exercise search', () => {
  it('searches once, 350 ms after the last keystroke, for five exercises', async () => {
    const search = jest.fn<Promise<LibraryPage>, [string, number]>(async () => page(bench));
    show(search);
    for (const text of ['b', 'be', 'ben', ' bench ']) {
      fireEvent.changeText(screen.getByTestId('exercise-name'), text);
      await wait(searchDelayMs - 50);
    }
    expect(search).not.toHaveBeenCalled();
    await wait(50);
    expect(search.mock.calls).toEqual([['bench', 5]]);
    expect(screen.getByText('Bench press')).toBeOnTheScreen();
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
    view.unmount();
    await wait(searchDelayMs * 2);
    expect(search).not.toHaveBeenCalled();
  });

  it('saves nothing while the name is empty', async () => {
    const { close } = show(jest.fn<Promise<LibraryPage>, [string, number]>(async () => page()));
    fireEvent.changeText(screen.getByTestId('exercise-name'), '   ');
    fireEvent.press(screen.getByTestId('exercise-save'));
    expect(close).not.toHaveBeenCalled();
  });
});
