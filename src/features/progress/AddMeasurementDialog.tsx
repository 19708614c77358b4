/*
 * Collects the four values of a body measurement as raw text and hands them back through close.
 * Nothing is parsed, checked or converted here: Save passes the strings as typed, so the caller
 * decides what counts as a number and in which unit.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KelvraDialog, TextAction, TextField, useUi } from '@/ui';

import { emptyFields, type MeasurementFields } from './measurementInput';

type Props = {
  /**
   * Used only in the label of the weight field; it doesn't change the value typed.
   */
  unitLabel: string;
  /** The typed fields after "Save"; null after "Cancel" or dismissing. */
  close: (fields: MeasurementFields | null) => void;
};

/** Weight, waist, body fat and height, each typed left to right on the decimal keypad. */
export function AddMeasurementDialog({ unitLabel, close }: Props) {
  const { t } = useUi();
  const [fields, setFields] = useState<MeasurementFields>(emptyFields);
  // Builds one input bound to its key. The functional update merges into the newest state, so
  // changing one field can't undo another's change.
  const field = (key: keyof MeasurementFields, label: string, first = false) => (
    <TextField
      testID={`measurement-${key}`}
      label={label}
      value={fields[key]}
      onChangeText={(text) => setFields((f) => ({ ...f, [key]: text }))}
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
          <TextAction testID="measurement-save" label={t.bodySave} onPress={() => close(fields)} />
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
