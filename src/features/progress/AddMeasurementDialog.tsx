/*
 * Collects the typed text of a new measurement and hands it back through close, without storing or
 * converting anything itself. Typing updates the fields and clears that field's error; saving
 * checks all fields together and either closes with them or shows what was found.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KelvraDialog, TextAction, TextField, useUi } from '@/ui';

import type { WeightUnit } from '@/core/local/Weights';

import {
  emptyFields,
  measurementErrors,
  type MeasurementErrors,
  type MeasurementFields,
} from './measurementInput';

type Props = {
  /**
   * Decides which range a weight is checked against; the label below is only the wording for the
   * field and its message.
   */
  unit: WeightUnit;
  unitLabel: string;
  /** The typed fields after "Save"; null after "Cancel" or dismissing. */
  close: (fields: MeasurementFields | null) => void;
};

/**
 * Weight, waist, body fat and height, each typed left to right on the decimal keypad. "Save"
 * closes only on values that can be kept; otherwise each wrong field says why.
 */
export function AddMeasurementDialog({ unit, unitLabel, close }: Props) {
  const { t } = useUi();
  const [fields, setFields] = useState<MeasurementFields>(emptyFields);
  const [errors, setErrors] = useState<MeasurementErrors>({});
  const save = () => {
    // No keys means nothing is wrong. With Lb, a weight of 700 yields a weight message, so the
    // dialog stays open.
    const found = measurementErrors(t, fields, unit, unitLabel);
    if (Object.keys(found).length === 0) close(fields);
    else setErrors(found);
  };
  // A plain function, not a component: a component defined here would be new on each render, and
  // its input would remount and lose focus.
  const field = (key: keyof MeasurementFields, label: string, first = false) => (
    <TextField
      testID={`measurement-${key}`}
      label={label}
      value={fields[key]}
      onChangeText={(text) => {
        setFields((f) => ({ ...f, [key]: text }));
        // The key stays with undefined, which does not block saving, since save counts the keys of
        // a fresh result.
        setErrors((e) => ({ ...e, [key]: undefined }));
      }}
      error={errors[key]}
      ltr
      keyboardType="decimal-pad"
      autoFocus={first}
    />
  );
  return (
    <KelvraDialog
      testID="measurement-dialog"
      title={t.bodyAdd}
      onDismiss={() => close(null)}
      actions={
        <>
          <TextAction testID="measurement-cancel" label={t.cancel} onPress={() => close(null)} />
          <TextAction testID="measurement-save" label={t.bodySave} onPress={save} />
        </>
      }
    >
      <View style={styles.fields}>
        {field('weight', t.bodyWeightField(unitLabel), true)}
        {field('waist', t.bodyWaistField)}
        {field('bodyFat', t.bodyFatField)}
        {field('height', t.bodyHeightField)}
      </View>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 10 },
});
