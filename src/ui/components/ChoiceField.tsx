import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { Dialogs } from '../DialogHost';
import { KelvraShape, KelvraSpace } from '../tokens';
import { useUi } from '../UiContext';
import { KelvraDialog } from './KelvraDialog';
import { KelvraText } from './KelvraText';
import type { ChoiceOption } from './SegmentedChoice';
import { TextAction } from './TextAction';

type Props<V extends string> = {
  label: string;
  options: readonly ChoiceOption<V>[];
  value: V;
  onChange: (value: V) => void;
  /** The screen's dialogs: a field inside a dialog sits outside their context. */
  dialogs: Dialogs;
  testID?: string;
};

/**
 * A drop-down: a field showing its label and the chosen item; pressing it lists the items in a
 * dialog of their own, the chosen one marked, long lists scrolling.
 */
export function ChoiceField<V extends string>({
  label,
  options,
  value,
  onChange,
  dialogs,
  testID,
}: Props<V>) {
  const { palette } = useUi();
  const shown = options.find((o) => o.value === value)?.label ?? '';

  const open = async () => {
    const chosen = await dialogs.open<V | null>((close) => (
      <ChoiceList label={label} options={options} value={value} close={close} testID={testID} />
    ));
    if (chosen !== null && chosen !== value) onChange(chosen);
  };

  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      onPress={() => void open()}
      style={[styles.field, { borderColor: palette.line, backgroundColor: palette.card }]}
    >
      <View style={styles.row}>
        <View style={styles.grow}>
          <KelvraText variant="bodySmall">{label}</KelvraText>
          {/* A time or a Latin name still starts where the interface's lines start. */}
          <KelvraText numberOfLines={1}>{shown}</KelvraText>
        </View>
        <MaterialCommunityIcons name="menu-down" size={24} color={palette.muted} />
      </View>
    </TouchableRipple>
  );
}

function ChoiceList<V extends string>({
  label,
  options,
  value,
  close,
  testID,
}: {
  label: string;
  options: readonly ChoiceOption<V>[];
  value: V;
  close: (value: V | null) => void;
  testID?: string;
}) {
  const { t, palette } = useUi();
  const { height } = useWindowDimensions();
  return (
    <KelvraDialog
      testID={testID ? `${testID}-list` : undefined}
      title={label}
      onDismiss={() => close(null)}
      actions={<TextAction label={t.cancel} onPress={() => close(null)} />}
    >
      <ScrollView style={{ maxHeight: height * 0.5 }}>
        {options.map((o) => {
          const chosen = o.value === value;
          return (
            <TouchableRipple
              key={o.value}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              aria-checked={chosen}
              onPress={() => close(o.value)}
              style={styles.item}
            >
              <View style={styles.row}>
                <KelvraText style={styles.grow}>{o.label}</KelvraText>
                {chosen ? (
                  <MaterialCommunityIcons name="check" size={20} color={palette.accentText} />
                ) : null}
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: KelvraShape.controlRadius,
    minHeight: KelvraSpace.controlHeight,
    paddingHorizontal: KelvraSpace.surfacePadding,
    paddingVertical: KelvraSpace.pagePaddingTop,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
  grow: { flex: 1 },
  item: { minHeight: KelvraSpace.touchTarget, justifyContent: 'center' },
});
