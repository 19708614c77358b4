import { StyleSheet, View } from 'react-native';

import { KelvraText } from '../components/KelvraText';
import { KelvraShape } from '../tokens';
import { useUi } from '../UiContext';
import { weekBarHeights } from './geometry';

/** One month of the chart: its value (for the height), the value as written, the month's name. */
export type MonthBar = Readonly<{ value: number; valueText: string; label: string }>;

type Props = { bars: readonly MonthBar[]; height: number; semanticLabel: string };

/**
 * One bar per month in reading order (the oldest at the start: the left in English, the right
 * in Arabic), each with its value above and its month under it; the last month is highlighted.
 * Read as the label followed by each month and its value.
 */
export function MonthBars({ bars, height, semanticLabel }: Props) {
  const { palette } = useUi();
  const heights = weekBarHeights(
    bars.map((b) => b.value),
    height,
  );
  const spoken = [semanticLabel, ...bars.map((b) => `${b.label}: ${b.valueText}`)].join(', ');
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={spoken} style={styles.row}>
      {bars.map((bar, i) => {
        const current = i === bars.length - 1;
        return (
          <View key={i} testID="month-bar" style={styles.column}>
            <KelvraText
              testID="month-bar-value"
              variant="caption"
              align="center"
              color={current ? palette.text : palette.muted}
              numberOfLines={1}
            >
              {bar.valueText}
            </KelvraText>
            <View style={[styles.track, { height }]}>
              <View
                style={[
                  styles.bar,
                  {
                    height: heights[i],
                    backgroundColor: current ? palette.accentFill : palette.line,
                  },
                ]}
              />
            </View>
            <KelvraText
              testID="month-bar-label"
              variant="caption"
              align="center"
              color={current ? palette.text : palette.muted}
              numberOfLines={2}
            >
              {bar.label}
            </KelvraText>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  column: { flex: 1, gap: 4, alignItems: 'stretch' },
  track: { justifyContent: 'flex-end' },
  bar: { borderRadius: KelvraShape.segmentRadius },
});
