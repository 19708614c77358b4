import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { KelvraSpace } from '../tokens';
import { useUi } from '../UiContext';
import { KelvraText } from './KelvraText';

type Props = {
  label: string;
  onPress: () => void;
  /** Marked with a check in `accentText` and announced as selected. */
  selected?: boolean;
  testID?: string;
};

/** One choice of a list inside a dialog: a dense row, a touch target high, divided from the next. */
export function OptionRow({ label, onPress, selected = false, testID }: Props) {
  const { palette } = useUi();
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.option, { borderBottomColor: palette.line }]}
    >
      <View style={styles.row}>
        <KelvraText style={styles.label}>{label}</KelvraText>
        {selected ? (
          <MaterialCommunityIcons
            testID={testID ? `${testID}-selected` : undefined}
            name="check"
            size={20}
            color={palette.accentText}
          />
        ) : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  option: {
    minHeight: KelvraSpace.touchTarget,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
  label: { flex: 1 },
});
