import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KelvraTheme } from '../theme';
import { readex } from '../typography';
import { useUi } from '../UiContext';
import { Surface } from '../components/Surface';
import { directionProps } from '../direction';

const ltr = directionProps('ltr');

type NumProps = { text: string; size: number; color?: string; testID?: string };

/**
 * A number in the figures style. Its own direction is always left to right, so a minus sign,
 * a unit or a range keeps its order inside Arabic text.
 */
export function Num({ text, size, color, testID }: NumProps) {
  const { palette } = useUi();
  return (
    <Text
      testID={testID}
      {...ltr}
      style={[KelvraTheme.numbers(color ?? palette.text, size), ltr.style]}
    >
      {text}
    </Text>
  );
}

type ScoreProps = { value: string; caption?: string; size: number };

/** A big figure with a caption after it on the same baseline. */
export function Score({ value, caption, size }: ScoreProps) {
  const { palette } = useUi();
  return (
    <View style={styles.baseline}>
      <Num text={value} size={size} />
      {caption ? (
        <Text style={[readex(600, 22, palette.text), styles.caption]}>{caption}</Text>
      ) : null}
    </View>
  );
}

type StatTileProps = {
  label: string;
  value: string;
  unit?: string;
  onTap?: () => void;
  footer?: ReactNode;
};

/** A surface with a label, a figure (and its unit), and an optional footer. */
export function StatTile({ label, value, unit, onTap, footer }: StatTileProps) {
  const { palette } = useUi();
  return (
    <Surface padding={14} onTap={onTap}>
      <Text style={readex(400, 12, palette.muted)}>{label}</Text>
      <View style={styles.baseline}>
        <Num text={value} size={36} />
        {unit ? <Text style={[readex(400, 13, palette.muted), styles.unit]}>{unit}</Text> : null}
      </View>
      {footer}
    </Surface>
  );
}

const styles = StyleSheet.create({
  baseline: { flexDirection: 'row', alignItems: 'baseline' },
  caption: { marginStart: 6 },
  unit: { marginStart: 4 },
});
