/*
 * Edits one set of a past workout in a dialog and hands the caller a single answer. The set's
 * figures are copied into text fields, and OK passes those texts to the helpers in workoutEditing,
 * which give back a corrected set or null. Null keeps the dialog open with an error; a corrected
 * set, a removal or a cancel goes out through close, and applying it is left to the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Weights, type WeightUnit } from '@/core/local/Weights';
import { clockOf } from '@/core/local/setKinds';
import { SetKinds, SetTypes, type LoggedSet } from '@/core/local/Workout';
import { ErrorText, KelvraDialog, KelvraSpace, TextAction, TextField, useUi } from '@/ui';

import { TypeChip } from './TypeChip';
import { correctedSet, correctedTimedSet, kmOf } from './workoutEditing';

/**
 * The chips appear in this order, the same as in the controls for a new set.
 */
const setTypes = [SetTypes.warmup, SetTypes.normal, SetTypes.drop, SetTypes.failure] as const;

/** What the member did with a set of a past workout: corrected it, removed it, or nothing. */
export type SetAnswer = { set: LoggedSet } | 'remove' | null;

/**
 * A past set's weight (in the member's unit) and reps, or its time, or its distance and time,
 * and its type, as the member corrects them.
 */
export function SetDialog({
  set,
  position,
  unit,
  unitLabel,
  close,
}: {
  /**
   * Supplies the starting figures and goes into the correction helpers along with the edited
   * texts, so they have the original set to work from.
   */
  set: LoggedSet;
  /**
   * Used only in the title; the answer does not carry it, so the caller must remember which set it
   * opened.
   */
  position: number;
  unit: WeightUnit;
  unitLabel: string;
  /**
   * Every way out ends here: null for cancel or dismissal, 'remove' for the remove button, and an
   * object once the typed figures have been accepted.
   */
  close: (answer: SetAnswer) => void;
}) {
  const { t, palette } = useUi();
  // The fields hold text, not numbers, so a half-typed figure such as "62." can stand until OK.
  // The weight starts in the member's unit, and a missing one starts as 0.
  const [weight, setWeight] = useState(Weights.show(Weights.toUnit(unit, set.weightKg ?? 0)));
  const [reps, setReps] = useState(String(set.reps ?? 0));
  // All the texts are prepared whatever the kind, with 0 in place of null, because hooks cannot be
  // conditional. Figures that do not belong to the kind are neither shown nor passed on.
  const [time, setTime] = useState(clockOf(set.durationSeconds ?? 0));
  // This kmOf takes metres and gives the field its text, the opposite direction from the function
  // of the same name in SetControls.
  const [km, setKm] = useState(kmOf(set.distanceMeters ?? 0));
  const [type, setType] = useState(set.type);
  // Set by a refused OK and not cleared while typing, so the message stays until an accepted
  // answer or a cancel closes the dialog.
  const [bad, setBad] = useState(false);
  // Read from the set and not kept as state: the dialog corrects the figures of a set but cannot
  // turn, say, a timed set into a weighted one.
  const kind = set.kind;
  // Runs from the OK button and from the keyboard's done key on the last field. The helper is
  // chosen by kind, and a purely timed set passes null for the distance so that the unused text is
  // not read as one.
  const ok = () => {
    const corrected =
      kind === SetKinds.weightReps
        ? correctedSet(set, unit, weight, reps, type)
        : correctedTimedSet(set, time, kind === SetKinds.distanceTime ? km : null, type);
    // Null means the figures could not be accepted. Staying open keeps what was typed, so the
    // member can correct it.
    if (corrected === null) setBad(true);
    else close({ set: corrected });
  };
  // Dismissing the dialog gives the same answer as Cancel, so edits that were not confirmed are
  // dropped.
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
          {kind === SetKinds.weightReps ? (
            <>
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
            </>
          ) : (
            <>
              {kind === SetKinds.distanceTime ? (
                <View style={styles.field}>
                  <TextField
                    testID="edit-set-distance"
                    label={`${t.setDistance} (${t.setKilometres})`}
                    accessibilityLabel={t.setDistance}
                    value={km}
                    onChangeText={setKm}
                    ltr
                    keyboardType="decimal-pad"
                  />
                </View>
              ) : null}
              <View style={styles.field}>
                <TextField
                  testID="edit-set-time"
                  label={t.setTime}
                  accessibilityLabel={t.setTime}
                  value={time}
                  onChangeText={setTime}
                  ltr
                  keyboardType="numbers-and-punctuation"
                  returnKeyType="done"
                  onSubmitEditing={ok}
                />
              </View>
            </>
          )}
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
        {bad ? (
          <ErrorText
            text={
              kind === SetKinds.weightReps
                ? t.editBadSet
                : kind === SetKinds.time
                  ? t.setBadTime
                  : `${t.setBadDistance} ${t.setBadTime}`
            }
          />
        ) : null}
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
  /**
   * Removal closes the dialog at once with its own answer; the typed figures are not checked, so a
   * set can be removed even while a field holds nonsense.
   */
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
