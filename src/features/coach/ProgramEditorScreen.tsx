import { useState } from 'react';

import { useNavigation, useRouteValue } from '@/app/navigation';
import type { Program, ProgramDay, ProgramExercise } from '@/core/records/Program';
import { KelvraPage, askText, runAction, useAppContext } from '@/features/shared';
import { ActionButton, TextField } from '@/ui';

import { ProgramEditorDay } from './ProgramEditorDay';
import { _ProgramExerciseDialog } from './ProgramExerciseDialog';
import { notesOrNull, withDayAdded, withDayRemoved, withExerciseAdded } from './programEditing';
import { useCoachToolsActions } from './useCoachToolsActions';

/** The editor of the program it was opened with, or of a new program when opened without one. */
export function ProgramEditorScreen() {
  const program = useRouteValue('/program-editor') ?? null;
  return <ProgramEditor program={program} />;
}

/**
 * Works on its own copy of the program: nothing reaches the service before "Save", and a failed
 * save leaves everything as typed.
 */
function ProgramEditor({ program }: { program: Program | null }) {
  const context = useAppContext();
  const { t } = context;
  const actions = useCoachToolsActions();
  const navigation = useNavigation();
  const [title] = useState(() => program?.name ?? t.programsNew);
  const [_name, setName] = useState(program?.name ?? '');
  const [_notes, setNotes] = useState(program?.notes ?? '');
  const [_days, setDays] = useState<readonly ProgramDay[]>(() => [...(program?.days ?? [])]);
  const [saving, setSaving] = useState(false);

  const _addDay = async () => {
    const dayTitle = await askText(context, t.programDayTitle);
    if (dayTitle === null || !context.isShown()) return;
    setDays((days) => withDayAdded(days, dayTitle));
  };

  const _addExercise = async (index: number) => {
    const exercise = await context.dialogs.open<ProgramExercise | null>((close) => (
      <_ProgramExerciseDialog search={actions.searchLibrary} close={close} />
    ));
    if (exercise === null || !context.isShown()) return;
    setDays((days) => withExerciseAdded(days, index, exercise));
  };

  const _save = async () => {
    if (saving) return;
    const name = _name.trim();
    if (name === '') {
      context.toast(t.toolsWriteName);
      return;
    }
    const saved = await runAction(
      context,
      () => actions.saveProgram(program?.programId ?? null, name, notesOrNull(_notes), _days),
      (busy) => {
        if (context.isShown()) setSaving(busy);
      },
    );
    if (saved && context.isShown()) navigation.back();
  };

  return (
    <KelvraPage
      title={title}
      actions={[
        <ActionButton
          key="save"
          testID="program-save"
          label={t.toolsSave}
          busy={saving}
          onPressed={() => void _save()}
        />,
      ]}
    >
      <TextField testID="program-name" label={t.programName} value={_name} onChangeText={setName} />
      <TextField
        testID="program-notes"
        label={t.toolsNotes}
        value={_notes}
        onChangeText={setNotes}
        multiline
      />
      {_days.map((day, index) => (
        <ProgramEditorDay
          key={`${day.day}-${index}`}
          day={day}
          onDelete={() => setDays((days) => withDayRemoved(days, index))}
          onAddExercise={() => void _addExercise(index)}
        />
      ))}
      <ActionButton
        secondary
        testID="program-add-day"
        label={t.programAddDay}
        onPressed={() => void _addDay()}
      />
    </KelvraPage>
  );
}
