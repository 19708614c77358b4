import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { KelvraShape, KelvraSpace, KelvraTokens, withAlpha } from '../tokens';
import { readex } from '../typography';
import { useUi } from '../UiContext';
import { Spinner } from './Spinner';

type Props = {
  label: string;
  /** Absent: the button is shown disabled. */
  onPressed?: () => void;
  /** Shows a spinner instead of the label and ignores presses. */
  busy?: boolean;
  /** The outlined variant on a card instead of the filled lime one. */
  secondary?: boolean;
  testID?: string;
};

/** The one button of the system: full width, at least 52 high. */
export function ActionButton({ label, onPressed, busy = false, secondary = false, testID }: Props) {
  const { palette } = useUi();
  const disabled = busy || !onPressed;
  // A busy filled button keeps its lime although it does not react.
  const inactive = !onPressed && !busy;
  const background = secondary ? palette.card : inactive ? palette.line : KelvraTokens.lime;
  const foreground = secondary
    ? inactive
      ? palette.muted
      : palette.text
    : inactive
      ? palette.muted
      : KelvraTokens.ink;

  return (
    <TouchableRipple
      testID={testID}
      onPress={disabled ? undefined : onPressed}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      borderless
      style={[styles.button, { backgroundColor: background }]}
    >
      <View style={styles.content}>
        {busy ? (
          <Spinner size={22} stroke={2.5} color={foreground} track={withAlpha(foreground, 0.25)} />
        ) : (
          <Text
            numberOfLines={1}
            style={[readex(secondary ? 600 : 700, 16, foreground), styles.label]}
          >
            {label}
          </Text>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: KelvraSpace.controlHeight,
    borderRadius: KelvraShape.controlRadius,
    paddingHorizontal: 16,
    paddingVertical: 15,
    justifyContent: 'center',
  },
  content: { alignItems: 'center', justifyContent: 'center', minHeight: 22 },
  label: { textAlign: 'center' },
});
