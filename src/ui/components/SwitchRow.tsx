import { StyleSheet, Switch, Text, View } from 'react-native';

import { KelvraTokens } from '../tokens';
import { readex } from '../typography';
import { useUi } from '../UiContext';

type SwitchProps = {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  /** Read as the switch's name. */
  label: string;
  testID?: string;
};

/** A switch: ink thumb on a lime track when on, muted on `line` when off. */
export function KelvraSwitch({ value, onValueChange, label, testID }: SwitchProps) {
  const { palette } = useUi();
  return (
    <Switch
      testID={testID}
      value={value}
      onValueChange={onValueChange}
      disabled={!onValueChange}
      accessibilityLabel={label}
      trackColor={{ false: palette.line, true: KelvraTokens.lime }}
      thumbColor={value ? KelvraTokens.ink : palette.muted}
      // The web's switch takes the thumb colour of the "on" state separately.
      {...({ activeThumbColor: KelvraTokens.ink } as object)}
      ios_backgroundColor={palette.line}
    />
  );
}

type RowProps = SwitchProps & { subtitle?: string };

/** A setting with its title (and a line about it) at the start and its switch at the end. */
export function SwitchRow({ value, onValueChange, label, subtitle, testID }: RowProps) {
  const { palette } = useUi();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={readex(600, 15, palette.text)}>{label}</Text>
        {subtitle ? <Text style={readex(400, 12, palette.muted, 1.5)}>{subtitle}</Text> : null}
      </View>
      <KelvraSwitch value={value} onValueChange={onValueChange} label={label} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  texts: { flex: 1 },
});
