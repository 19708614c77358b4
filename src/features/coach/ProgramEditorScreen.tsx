import { useRouteValue } from '@/app/navigation';
import type { Program, ProgramExercise } from '@/core/records/Program';
import { askText, useAppContext } from '@/features/shared';

import { PlanEditorPage, usePlanDraft } from './PlanEditorPage';
import { ProgramEditorDay } from './ProgramEditorDay';
import { _ProgramExerciseDialog } from './ProgramExerciseDialog';
import { withDayAdded, withDayRemoved, withExerciseAdded } from './programEditing';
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
  const draft = usePlanDraft(
    program && { name: program.name, notes: program.notes, parts: program.days },
    (name, notes, days) => actions.saveProgram(program?.programId ?? null, name, notes, days),
  );

  const _addDay = async () => {
    const dayTitle = await askText(context, t.programDayTitle);
    if (dayTitle === null || !context.isShown()) return;
    draft.setParts((days) => withDayAdded(days, dayTitle));
  };

  const _addExercise = async (index: number) => {
    const exercise = await context.dialogs.open<ProgramExercise | null>((close) => (
      <_ProgramExerciseDialog search={actions.searchLibrary} close={close} />
    ));
    if (exercise === null || !context.isShown()) return;
    draft.setParts((days) => withExerciseAdded(days, index, exercise));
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
        />
      ))}
    </PlanEditorPage>
  );
}
