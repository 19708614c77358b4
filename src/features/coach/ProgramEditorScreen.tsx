/*
 * Edits a program's days as a draft, where nothing reaches the service until the draft is saved
 * through saveProgram. The route value decides the mode: a program fills the draft, and null
 * starts an empty one. Changes to the days go through draft.setParts with a function from
 * programEditing that gets the current days and finds its target by the day's index and the
 * exercise's place in it. Adding and editing first wait for a dialog, while moving and removing
 * apply at once.
 */
import { useRouteValue } from '@/app/navigation';
import type { Program, ProgramExercise } from '@/core/records/Program';
import { askText, useAppContext } from '@/features/shared';

import { PlanEditorPage, usePlanDraft } from './PlanEditorPage';
import { ProgramEditorDay } from './ProgramEditorDay';
import { _ProgramExerciseDialog } from './ProgramExerciseDialog';
import {
  withDayAdded,
  withDayRemoved,
  withExerciseAdded,
  withExerciseMoved,
  withExerciseRemoved,
  withExerciseReplaced,
} from './programEditing';
import { useCoachToolsActions } from './useCoachToolsActions';

/** The editor of the program it was opened with, or of a new program when opened without one. */
export function ProgramEditorScreen() {
  const program = useRouteValue('/program-editor') ?? null;
  return <ProgramEditor program={program} />;
}

/** The program's days: added by their title, each with its exercises from the library or typed. */
function ProgramEditor({ program }: { program: Program | null }) {
  const context = useAppContext();
  const { t } = context;
  const actions = useCoachToolsActions();
  // A null start means a new program, and the same null is then passed to saveProgram in place of
  // an id. The draft calls its content parts; here the parts are the program's days.
  const draft = usePlanDraft(
    program && { name: program.name, notes: program.notes, parts: program.days },
    t.programNameMissing,
    (name, notes, days) => actions.saveProgram(program?.programId ?? null, name, notes, days),
  );

  const _addDay = async () => {
    const dayTitle = await askText(context, t.programDayTitle, {
      missing: t.programDayTitleMissing,
    });
    // Null means the dialog was cancelled. The screen may also have been left while the dialog was
    // open, so the draft is touched only if it is still shown.
    if (dayTitle === null || !context.isShown()) return;
    draft.setParts((days) => withDayAdded(days, dayTitle));
  };

  /** The exercise dialog, empty or with the exercise edited. */
  const exerciseDialog = (edited: ProgramExercise | null) =>
    context.dialogs.open<ProgramExercise | null>((close) => (
      <_ProgramExerciseDialog search={actions.searchLibrary} edited={edited} close={close} />
    ));

  const _addExercise = async (index: number) => {
    const exercise = await exerciseDialog(null);
    if (exercise === null || !context.isShown()) return;
    draft.setParts((days) => withExerciseAdded(days, index, exercise));
  };

  const _editExercise = async (index: number, at: number) => {
    // The dialog gets the exercise as the draft holds it now, with edits not yet saved, rather
    // than the one in the stored program.
    const exercise = await exerciseDialog(draft.parts[index].exercises[at]);
    if (exercise === null || !context.isShown()) return;
    draft.setParts((days) => withExerciseReplaced(days, index, at, exercise));
  };

  return (
    <PlanEditorPage
      draft={draft}
      testIDs="program"
      title={program?.name ?? t.programsNew}
      nameLabel={t.programName}
      add={{ testID: 'program-add-day', label: t.programAddDay, onPress: () => void _addDay() }}
    >
      {draft.parts.map((day, index) => (
        <ProgramEditorDay
          key={`${day.day}-${index}`}
          day={day}
          onDelete={() => draft.setParts((days) => withDayRemoved(days, index))}
          onAddExercise={() => void _addExercise(index)}
          moves={{
            onEdit: (at) => void _editExercise(index, at),
            onMove: (at, by) => draft.setParts((days) => withExerciseMoved(days, index, at, by)),
            onRemove: (at) => draft.setParts((days) => withExerciseRemoved(days, index, at)),
          }}
        />
      ))}
    </PlanEditorPage>
  );
}
