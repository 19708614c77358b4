import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Weights, type WeightUnit } from '@/core/local/Weights';
import { SetTypes, type LoggedSet } from '@/core/local/Workout';
import { ErrorText, KelvraDialog, KelvraSpace, TextAction, TextField, useUi } from '@/ui';

import { TypeChip } from './TypeChip';
import { correctedSet } from './workoutEditing';

const setTypes = [SetTypes.warmup, SetTypes.normal, SetTypes.drop, SetTypes.failure] as const;

/** What the member did with a set of a past workout: corrected it, removed it, or nothing. */
export type SetAnswer = { set: LoggedSet } | 'remove' | null;

/** A past set's weight (in the member's unit), reps and type, as the member corrects them. */
export function SetDialog({
  set,
  position,
  unit,
  unitLabel,
  close,
}: {
  set: LoggedSet;
  position: number;
  unit: WeightUnit;
  unitLabel: string;
  close: (answer: SetAnswer) => void;
}) {
  const { t, palette } = useUi();
  const [weight, setWeight] = useState(Weights.show(Weights.toUnit(unit, set.weightKg ?? 0)));
  const [reps, setReps] = useState(String(set.reps ?? 0));
  const [type, setType] = useState(set.type);
  const [bad, setBad] = useState(false);
  const ok = () => {
    const corrected = correctedSet(set, unit, weight, reps, type);
    if (corrected === null) setBad(true);
    else close({ set: corrected });
  };
  return (
    <KelvraDialog
      title={t.editSetTitle(position)}
      onDismiss={() => close(null)}
      testID="edit-set-dialog"
      actions={
        <Buttons
          onRemove={() => close('remove')}
          onCancel={() => close(null)}
          onOk={ok}
          danger={palette.danger}
        />
      }
    >
      <View style={styles.body}>
        <View style={styles.fields}>
          <View style={styles.field}>
            <TextField
              testID="edit-set-weight"
              label={unitLabel}
              accessibilityLabel={unitLabel}
              value={weight}
              onChangeText={setWeight}
              ltr
              keyboardType="decimal-pad"
            />
          </View>
          <View style={styles.field}>
            <TextField
              testID="edit-set-reps"
              label={t.setReps}
              accessibilityLabel={t.setReps}
              value={reps}
              onChangeText={setReps}
              ltr
              keyboardType="number-pad"
              returnKeyType="done"
              onSubmitEditing={ok}
            />
          </View>
        </View>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {setTypes.map((each) => (
            <TypeChip
              key={each}
              testID={`edit-set-type-${each}`}
              label={t.setTypeLabel(each)}
              selected={type === each}
              onPress={() => setType(each)}
            />
          ))}
        </View>
        {bad ? <ErrorText text={t.editBadSet} /> : null}
      </View>
    </KelvraDialog>
  );
}

// A component of its own: the toolkit passes its props to the actions' root, which a fragment
// cannot take.
function Buttons({
  onRemove,
  onCancel,
  onOk,
  danger,
}: {
  onRemove: () => void;
  onCancel: () => void;
  onOk: () => void;
  danger: string;
}) {
  const { t } = useUi();
  return (
    <>
      <TextAction
        testID="edit-set-remove"
        label={t.editRemoveSet}
        color={danger}
        onPress={onRemove}
      />
      <TextAction label={t.cancel} onPress={onCancel} />
      <TextAction testID="edit-set-ok" label={t.ok} onPress={onOk} />
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: KelvraSpace.actionGap },
  fields: { flexDirection: 'row', gap: KelvraSpace.listGap },
  field: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: KelvraSpace.actionGap },
});
