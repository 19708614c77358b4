/*
 * Drives the program editor from the coach's program list against a running service: building days
 * and exercises, searching the library, reordering, leaving with unsaved changes and failing to
 * save. Each scenario signs in and renders the list through `showPrograms`, then works by test id
 * as a coach would. Where storage matters, `savedPrograms` reads the result back from the service
 * itself. The helpers wait for each dialog to open or close before returning, so the steps must be
 * awaited in order.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach } from '../../../service/src/areas/accounts/demo';
import type { TestDevice } from '@/core/testing/testContainer';
import { AppLocalizationsEn } from '@/l10n';

import { CoachProgramsScreen } from './CoachProgramsScreen';
import { ProgramEditorScreen } from './ProgramEditorScreen';
import {
  plain,
  press,
  renderScreens,
  screenService,
  soon,
  startServiceProcess,
} from '@/features/testing/screenKit';

// The factory has to load the kit through `requireActual`, since Jest moves this call above the
// imports and they are not ready when it is set up.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice | undefined;

const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };
const routes = { 'coach-programs': CoachProgramsScreen, 'program-editor': ProgramEditorScreen };

/**
 * The part of the service's answer that the assertions use. A null `exerciseId` marks an exercise
 * typed by hand; a library one carries its id.
 */
type SentProgram = {
  programId: string;
  name: string;
  notes: string | null;
  days: {
    day: number;
    title: string;
    exercises: { exerciseId: string | null; name: string; sets: number; reps: string }[];
  }[];
};

async function savedPrograms(): Promise<SentProgram[]> {
  const answer = await service.callAs(coach, 'GET', '/api/App/Coach/GetPrograms');
  return answer.response as SentProgram[];
}

/**
 * The pattern's hyphen matters: `programs-new` does not match it, so the wait is not satisfied by
 * the button for a new program.
 */
async function showPrograms(url: string, language: 'en' | 'ar' = 'en') {
  device = await service.signedIn(coach, language, service.device({ url }));
  renderScreens(device.container, routes, '/coach-programs');
  await soon(() => screen.getAllByTestId(/^program-/));
}

async function addDay(title: string) {
  await press('program-add-day');
  const field = await soon(() => screen.getByTestId('ask-field'));
  fireEvent.changeText(field, title);
  // Matches the confirm button in English or Arabic, since both languages use this helper. The
  // async `act` lets the updates that follow the press settle before the next query.
  await act(async () => {
    fireEvent.press(screen.getByText(/^(OK|حسناً)$/));
  });
  await soon(() => expect(screen.queryByTestId('ask-field')).toBeNull());
}

/**
 * `day` is the number currently shown on the card, which changes when an earlier day is deleted.
 */
async function openExerciseDialog(day: number) {
  await press(`program-day-${day}-add`);
  return soon(() => screen.getByTestId('exercise-dialog'));
}

/**
 * Expects the exercise to be accepted: the wait fails if the dialog stays open.
 */
async function saveExercise() {
  await press('exercise-save');
  await soon(() => expect(screen.queryByTestId('exercise-dialog')).toBeNull());
}

/**
 * Looks the card up anew on each call, so it reflects renumbering; a kept result could point at a
 * day that has since moved.
 */
function dayCard(day: number) {
  return within(screen.getByTestId(`program-day-${day}`));
}

describe('the program editor', () => {
  it('writes a program of library and free-text exercises, renumbers days, and saves it', async () => {
    await showPrograms(service.url);
    await press('programs-new');
    await soon(() => screen.getByText('New program'));

    // Days take their numbers from the order they are added, so these become 1, 2 and 3.
    await addDay('Legs');
    await addDay('Push');
    await addDay('Pull');
    expect(screen.getByText('Day 3: Pull', plain)).toBeOnTheScreen();

    // A library exercise found by its English name, with sets held at 20 and Eastern digits.
    await openExerciseDialog(1);
    fireEvent.changeText(screen.getByTestId('exercise-name'), 'bench');
    await soon(() => screen.getByTestId('exercise-result-bench-press'));
    // However many exercises match, the dialog lists at most five.
    expect(screen.getAllByTestId(/^exercise-result-/).length).toBeLessThanOrEqual(5);
    await press('exercise-result-bench-press');
    expect(screen.getByTestId('exercise-name').props.value).toBe('Bench press');
    expect(screen.getByTestId('exercise-result-bench-press-selected')).toBeOnTheScreen();
    // The note about free text is absent while a library exercise is picked.
    expect(screen.queryByTestId('exercise-free-text')).toBeNull();
    // 25 is over the limit and is stored as 20; the reps typed in Eastern digits come out as
    // `8-12`.
    fireEvent.changeText(screen.getByTestId('exercise-sets'), '25');
    fireEvent.changeText(screen.getByTestId('exercise-reps'), '٨-١٢');
    await saveExercise();
    expect(dayCard(1).getByText('Bench press · 20 × 8-12', plain)).toBeOnTheScreen();

    // A name typed by hand stays free text; sets that are not a number give 3.
    await openExerciseDialog(3);
    fireEvent.changeText(screen.getByTestId('exercise-name'), 'Farmer walk');
    expect(screen.getByTestId('exercise-free-text')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('exercise-sets'), 'many');
    fireEvent.changeText(screen.getByTestId('exercise-reps'), '40 m');
    await saveExercise();

    // Removing day 2 of three: the former day 3 is day 2 with its title and exercise.
    await press('program-day-2-delete');
    expect(screen.queryByText('Day 3: Pull', plain)).toBeNull();
    expect(dayCard(2).getByText('Day 2: Pull', plain)).toBeOnTheScreen();
    expect(dayCard(2).getByText('Farmer walk · 3 × 40 m', plain)).toBeOnTheScreen();

    // The spaces around the name should be gone once saved, and notes of spaces alone should be
    // stored as null.
    fireEvent.changeText(screen.getByTestId('program-name'), '  Strength A ');
    fireEvent.changeText(screen.getByTestId('program-notes'), '   ');
    await press('program-save');
    await soon(() => screen.getByText('Strength A', plain));
    // The save button has gone, so the editor really closed and the name found above belongs to
    // the list.
    expect(screen.queryByTestId('program-save')).toBeNull();

    const saved = (await savedPrograms()).find((p) => p.name === 'Strength A')!;
    expect(saved.notes).toBeNull();
    // Push must not appear, and Pull must be stored as day 2: the renumbering has to reach the
    // service, not just the cards.
    expect(saved.days).toEqual([
      expect.objectContaining({
        day: 1,
        title: 'Legs',
        exercises: [
          expect.objectContaining({
            exerciseId: 'bench-press',
            name: 'Bench press',
            sets: 20,
            reps: '8-12',
          }),
        ],
      }),
      expect.objectContaining({
        day: 2,
        title: 'Pull',
        exercises: [
          expect.objectContaining({ exerciseId: null, name: 'Farmer walk', sets: 3, reps: '40 m' }),
        ],
      }),
    ]);
    const row = within(screen.getByTestId(`program-${saved.programId}`));
    expect(row.getByText('2 days', plain)).toBeOnTheScreen();
  }, 60_000);

  it('finds exercises by an Arabic search and drops a pick once the name is edited', async () => {
    await showPrograms(service.url, 'ar');
    await press('programs-new');
    await addDay('صدر');
    await openExerciseDialog(1);
    // Part of the Arabic name is enough to find the exercise, and picking it fills the field with
    // the full Arabic name.
    fireEvent.changeText(screen.getByTestId('exercise-name'), 'ضغط صدر');
    await soon(() => screen.getByTestId('exercise-result-bench-press'));
    expect(screen.getByText('ضغط صدر بالبار')).toBeOnTheScreen();
    await press('exercise-result-bench-press');
    expect(screen.getByTestId('exercise-name').props.value).toBe('ضغط صدر بالبار');
    expect(screen.queryByText(/ليس من المكتبة/)).toBeNull();

    // One word added to the picked name turns it into free text, so the selected mark goes and the
    // note appears.
    fireEvent.changeText(screen.getByTestId('exercise-name'), 'ضغط صدر بالبار ببطء');
    expect(screen.queryByTestId('exercise-result-bench-press-selected')).toBeNull();
    expect(
      screen.getByText('ليس من المكتبة: يراه المتدرب نصاً ولا يسجّله من البرنامج.'),
    ).toBeOnTheScreen();
    // Sets and reps were left alone, so the row shows what the dialog starts with: 3 × 8-12.
    await saveExercise();
    expect(dayCard(1).getByText('ضغط صدر بالبار ببطء · 3 × 8-12', plain)).toBeOnTheScreen();
  }, 60_000);

  it('asks for a name before saving, and keeps its title while the name is edited', async () => {
    await showPrograms(service.url);
    const [first] = await savedPrograms();
    await press(`program-${first.programId}`);
    await soon(() => screen.getByTestId('program-name'));
    expect(screen.getByTestId('program-name').props.value).toBe(first.name);

    // Spaces count as no name. The old name can then only be found as text in the title, which
    // shows that the title does not follow the field.
    fireEvent.changeText(screen.getByTestId('program-name'), '   ');
    expect(screen.getByText(first.name)).toBeOnTheScreen();
    await press('program-save');
    // Under the name, and about the program's name.
    await soon(() => screen.getByText('Write the program’s name.'));
    expect(screen.getByTestId('program-save')).toBeOnTheScreen();
    // The refused save left the editor open with its days intact. The pattern ends at the number,
    // so buttons such as `program-day-1-delete` are not counted.
    expect(screen.getAllByTestId(/^program-day-\d+$/)).toHaveLength(first.days.length);
  }, 60_000);

  it('edits, moves and removes an exercise once added', async () => {
    await showPrograms(service.url);
    await press('programs-new');
    await addDay('Full body');
    for (const name of ['Squat', 'Row', 'Press']) {
      await openExerciseDialog(1);
      fireEvent.changeText(screen.getByTestId('exercise-name'), name);
      await saveExercise();
    }
    // Reads the line of each exercise from top to bottom. It is a function so that each call sees
    // the rows as they are after the latest move.
    const order = () =>
      dayCard(1)
        .getAllByTestId(/^program-day-1-exercise-\d+$/)
        .map((row) => within(row).getByText(/×/, plain).props.children as string);
    // Cuts `Squat · 3 × 8-12` down to `Squat`, normalizing first so that the comparison is with
    // plain strings.
    const names = () => order().map((line) => plain.normalizer(line).split(' · ')[0]);
    expect(names()).toEqual(['Squat', 'Row', 'Press']);
    // The first cannot go up, nor the last down.
    expect(screen.getByTestId('program-day-1-exercise-0-up')).toBeDisabled();
    expect(screen.getByTestId('program-day-1-exercise-2-down')).toBeDisabled();

    // Positions count from 0 and apply to the current order: Press goes up from 2 to 1, then Squat
    // goes down from 0 to 1, which leaves Row last.
    await press('program-day-1-exercise-2-up');
    expect(names()).toEqual(['Squat', 'Press', 'Row']);
    await press('program-day-1-exercise-0-down');
    expect(names()).toEqual(['Press', 'Squat', 'Row']);

    // Squat is now at 1, and the dialog must open with that exercise's own name. Saving replaces
    // it in place instead of adding a fourth.
    await press('program-day-1-exercise-1-edit');
    await soon(() => screen.getByText('Edit the exercise'));
    expect(screen.getByTestId('exercise-name').props.value).toBe('Squat');
    fireEvent.changeText(screen.getByTestId('exercise-name'), 'Front squat');
    fireEvent.changeText(screen.getByTestId('exercise-sets'), '5');
    await saveExercise();
    await press('program-day-1-exercise-2-remove');
    expect(names()).toEqual(['Press', 'Front squat']);

    fireEvent.changeText(screen.getByTestId('program-name'), 'Moved around');
    await press('program-save');
    await soon(() => screen.getByText('Moved around', plain));
    const saved = (await savedPrograms()).find((p) => p.name === 'Moved around')!;
    // Row is gone, the order is the one after the moves, and Press keeps the 3 sets it was given
    // by default.
    expect(saved.days[0].exercises).toEqual([
      expect.objectContaining({ name: 'Press', sets: 3 }),
      expect.objectContaining({ name: 'Front squat', sets: 5 }),
    ]);
  }, 60_000);

  it('asks before going back from changes not saved, and not when nothing changed', async () => {
    await showPrograms(service.url);
    await press('programs-new');
    await soon(() => screen.getByTestId('program-name'));
    // A name alone, never saved, is enough of a change to make going back ask first.
    fireEvent.changeText(screen.getByTestId('program-name'), 'Half written');
    await press('top-bar-back');
    await soon(() => screen.getByText('Discard the changes?'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    });
    await soon(() => expect(screen.queryByText('Discard the changes?')).toBeNull());
    // Keeping on must leave both the editor and the typed name in place, and the next press on
    // back must ask again.
    expect(screen.getByTestId('program-name').props.value).toBe('Half written');

    await press('top-bar-back');
    await soon(() => screen.getByText('Discard the changes?'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    });
    await soon(() => expect(screen.queryByTestId('program-name')).toBeNull());
    // Discarding sent nothing: the name is absent from the service as well as from the screen.
    expect((await savedPrograms()).some((p) => p.name === 'Half written')).toBe(false);

    // Opened and left as it was: no question.
    const [first] = await savedPrograms();
    await press(`program-${first.programId}`);
    await soon(() => screen.getByTestId('program-name'));
    await press('top-bar-back');
    await soon(() => expect(screen.queryByTestId('program-name')).toBeNull());
    expect(screen.queryByText('Discard the changes?')).toBeNull();
  }, 60_000);

  it('keeps everything typed when the save fails', async () => {
    // A process for this test alone, so that closing it does not take the shared service away from
    // the others.
    const away = await startServiceProcess();
    try {
      await showPrograms(away.url);
      await press('programs-new');
      await addDay('Legs');
      await openExerciseDialog(1);
      fireEvent.changeText(screen.getByTestId('exercise-name'), 'Walking lunge');
      await saveExercise();
      fireEvent.changeText(screen.getByTestId('program-name'), 'Kept A');
      fireEvent.changeText(screen.getByTestId('program-notes'), 'Slow eccentrics');
      // Everything up to here is in the draft and needs no service; the save that follows is what
      // fails.
      await away.close();

      await press('program-save');
      await soon(() => screen.getByText(AppLocalizationsEn.failureNetwork));
      // Waits until the save is no longer under way, so the checks below see the editor as it
      // stays after the failure.
      await soon(() => expect(screen.getByTestId('program-save').props['aria-busy']).toBeFalsy());
      expect(screen.getByText('New program')).toBeOnTheScreen();
      expect(screen.getByTestId('program-name').props.value).toBe('Kept A');
      expect(screen.getByTestId('program-notes').props.value).toBe('Slow eccentrics');
      expect(dayCard(1).getByText('Day 1: Legs', plain)).toBeOnTheScreen();
      expect(dayCard(1).getByText('Walking lunge · 3 × 8-12', plain)).toBeOnTheScreen();
    } finally {
      // Makes sure the process ends even when a step before the close fails.
      await away.close();
    }
  }, 60_000);
});
