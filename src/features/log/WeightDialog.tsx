import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WeightUnit } from '@/core/local/Weights';
import { parseNumber } from '@/features/shared';
import { KelvraDialog, KelvraSpace, KelvraText, TextAction, TextField, useUi } from '@/ui';

import { plateLines } from './plateLines';

/**
 * The set logger's weight prompt: the number field of `askNumber`, with the plates per side
 * for the typed weight below it, updated as the member types. Closes with the typed text, or
 * null when cancelled.
 */
export function WeightDialog({
  initial,
  unit,
  unitLabel,
  close,
}: {
  initial: string;
  unit: WeightUnit;
  unitLabel: string;
  close: (answer: string | null) => void;
}) {
  const { t } = useUi();
  const [text, setText] = useState(initial);
  const lines = plateLines(t, parseNumber(text), unit, unitLabel);
  return (
    <KelvraDialog
      title={unitLabel}
      onDismiss={() => close(null)}
      actions={<Buttons onCancel={() => close(null)} onOk={() => close(text)} />}
    >
      <View style={styles.body}>
        <TextField
          accessibilityLabel={unitLabel}
          value={text}
          onChangeText={setText}
          autoFocus
          ltr
          keyboardType="decimal-pad"
          returnKeyType="done"
          onSubmitEditing={() => close(text)}
          testID="ask-field"
        />
        <View testID="set-plates" accessibilityLiveRegion="polite">
          {lines.map((line, i) => (
            <KelvraText key={i} variant="bodySmall">
              {line}
            </KelvraText>
          ))}
        </View>
      </View>
    </KelvraDialog>
  );
}

// A component of its own: the toolkit passes its props to the actions' root, which a fragment
// cannot take.
function Buttons({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  const { t } = useUi();
  return (
    <>
      <TextAction label={t.cancel} onPress={onCancel} />
      <TextAction label={t.ok} onPress={onOk} />
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: KelvraSpace.actionGap },
});
