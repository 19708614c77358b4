/*
 * Draws a pressable label whose enabled state follows from `onPress` alone. There is no separate
 * flag: a caller switches the button off by leaving the handler out, which blocks presses, marks
 * it disabled for assistive tools and mutes the label.
 */
import { StyleSheet, Text } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { KelvraShape, KelvraSpace } from '../tokens';
import { readex } from '../typography';
import { useUi } from '../UiContext';

type Props = {
  label: string;
  onPress?: () => void;
  /** The colour of the label; the accent text colour unless given (e.g. `danger`). */
  color?: string;
  testID?: string;
};

/** A text button: at least 44 × 44, the label in weight 600. */
export function TextAction({ label, onPress, color, testID }: Props) {
  const { palette } = useUi();
  // `color` counts only while there is a handler: a button given `danger` but no `onPress` still
  // shows its label in the muted colour.
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!onPress}
      borderless
      style={styles.button}
    >
      <Text style={readex(600, 15, onPress ? (color ?? palette.accentText) : palette.muted)}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: KelvraSpace.touchTarget,
    minHeight: KelvraSpace.touchTarget,
    borderRadius: KelvraShape.controlRadius,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
