import { useState } from 'react';

import { equipmentCodes, muscleGroupCodes } from '@/l10n';
import { ChoiceField, FormDialog, TextField, useUi } from '@/ui';

/** What the dialog answers with "Save": the name already trimmed and not empty. */
export type NewExercise = { name: string; muscleGroup: string; equipment: string };

/**
 * A new exercise's name (the searched text, when it comes from a search that found nothing),
 * muscle group and equipment; null when cancelled or left unnamed.
 */
export function NewExerciseDialog({
  close,
  initialName = '',
}: {
  close: (answer: NewExercise | null) => void;
  initialName?: string;
}) {
  const { t } = useUi();
  const [name, setName] = useState(initialName);
  const [muscleGroup, setMuscleGroup] = useState<string>(muscleGroupCodes[0]);
  const [equipment, setEquipment] = useState<string>(equipmentCodes[0]);
  const save = () => {
    const trimmed = name.trim();
    close(trimmed === '' ? null : { name: trimmed, muscleGroup, equipment });
  };
  return (
    <FormDialog
      title={t.addNewExercise}
      testID="new-exercise"
      buttonIDs="new-exercise"
      saveLabel={t.addSave}
      onSave={save}
      onCancel={() => close(null)}
    >
      <TextField
        testID="new-exercise-name"
        label={t.addExerciseName}
        value={name}
        onChangeText={setName}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={save}
      />
      <ChoiceField
        inline
        testID="new-exercise-muscle"
        label={t.addMuscleGroup}
        options={muscleGroupCodes.map((code) => ({ value: code, label: t.muscleGroup(code) }))}
        value={muscleGroup}
        onChange={setMuscleGroup}
      />
      <ChoiceField
        inline
        testID="new-exercise-equipment"
        label={t.addEquipment}
        options={equipmentCodes.map((code) => ({ value: code, label: t.equipment(code) }))}
        value={equipment}
        onChange={setEquipment}
      />
    </FormDialog>
  );
}
