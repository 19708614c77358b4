import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import { KelvraSpace, KelvraTokens, textOn } from '../tokens';
import { useUi } from '../UiContext';
import { KelvraText } from './KelvraText';

type SwitchProps = {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  /** Read as the switch's name. */
  label: string;
  testID?: string;
};

/**
 * The web's switch is a checkbox stretched over a 40 × 20 track: stretch it over the whole
 * 44 × 44 target instead, so that a tap anywhere on it flips the switch. The track stays drawn
 * as it is.
 */
function stretchOverTarget(input: unknown) {
  if (Platform.OS !== 'web' || !input) return;
  const inset = (KelvraSpace.touchTarget - 20) / 2;
  const side = (KelvraSpace.touchTarget - 40) / 2;
  Object.assign((input as { style: Record<string, string> }).style, {
    top: `-${inset}px`,
    bottom: `-${inset}px`,
    left: `-${side}px`,
    right: `-${side}px`,
    width: 'auto',
    height: 'auto',
  });
}

/**
 * A switch: a lime track when on, `line` when off, in a 44 × 44 target. On iOS the thumb sits
 * inside the track, ink on lime; on Android and the web it stands out of the track over the
 * card, so there it takes the colour that shows on the card (an ink thumb vanished on dark).
 */
export function KelvraSwitch({ value, onValueChange, label, testID }: SwitchProps) {
  const { palette } = useUi();
  const onThumb = Platform.OS === 'ios' ? KelvraTokens.ink : textOn(palette.card);
  return (
    <View style={styles.target}>
      <Switch
        ref={stretchOverTarget as never}
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        disabled={!onValueChange}
        accessibilityLabel={label}
        trackColor={{ false: palette.line, true: KelvraTokens.lime }}
        thumbColor={value ? onThumb : palette.muted}
        // The web's switch takes the thumb colour of the "on" state separately.
        {...({ activeThumbColor: onThumb } as object)}
        ios_backgroundColor={palette.line}
      />
    </View>
  );
}

type RowProps = SwitchProps & { subtitle?: string };

/**
 * A setting with its title (and a line about it) at the start and its switch at the end.
 * Tapping anywhere on the row flips the switch; the switch stays the one stop for the keyboard
 * and screen readers.
 */
export function SwitchRow({ value, onValueChange, label, subtitle, testID }: RowProps) {
  return (
    <Pressable
      testID={testID ? `${testID}-row` : undefined}
      accessible={false}
      focusable={false}
      {...({ tabIndex: -1 } as object)}
      disabled={!onValueChange}
      onPress={onValueChange ? () => onValueChange(!value) : undefined}
      style={styles.row}
    >
      <View style={styles.texts}>
        <KelvraText variant="bodyStrong">{label}</KelvraText>
        {subtitle ? <KelvraText variant="bodySmall">{subtitle}</KelvraText> : null}
      </View>
      {/* Presses reach the row, which flips the switch once; the keyboard still works the switch. */}
      <View pointerEvents="none">
        <KelvraSwitch value={value} onValueChange={onValueChange} label={label} testID={testID} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  texts: { flex: 1 },
  target: {
    minWidth: KelvraSpace.touchTarget,
    minHeight: KelvraSpace.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
