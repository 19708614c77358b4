import { StyleSheet, View } from 'react-native';

import { KelvraShape } from '../tokens';
import { useUi } from '../UiContext';
import { weekBarHeights } from './geometry';
import { directionProps } from '../direction';

// Weeks run left to right in both languages.
const ltr = directionProps('ltr');

type Props = { values: readonly number[]; height: number; semanticLabel: string };

/** One bar per week, oldest at the left in both languages; the last week is highlighted. */
export function WeekBars({ values, height, semanticLabel }: Props) {
  const { palette } = useUi();
  const heights = weekBarHeights(values, height);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={semanticLabel}
      {...ltr}
      style={[styles.row, ltr.style, { height }]}
    >
      {heights.map((h, i) => (
        <View
          key={i}
          testID="week-bar"
          style={[
            styles.bar,
            {
              height: h,
              backgroundColor: i === heights.length - 1 ? palette.accentFill : palette.line,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  bar: { flex: 1, borderRadius: KelvraShape.segmentRadius },
});
