/*
 * Draws a row of equal tab cells and reports presses, while the caller owns the selection and
 * passes it back in as `index`. The bar measures its own height and hands it to the toast host, so
 * messages clear it. Each cell turns its `selected` flag into a progress value between 0 and 1
 * that drives the mark's colour; the label's colour and weight switch at once.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KelvraMotion } from '../motion';
import { KelvraDurations, KelvraShape, withAlpha } from '../tokens';
import { readex } from '../typography';
import { useToastLift } from '../ToastHost';
import { useUi } from '../UiContext';

type Props = {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  /** Messages sit above the bar while it is in view (not under a page pushed over the tabs). */
  inView?: boolean;
};

/** The bottom navigation of the tab screens: equal cells, a mark above each label. */
export function KelvraTabBar({ labels, index, onSelect, inView = true }: Props) {
  const { palette } = useUi();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  // The height is 0 until the first layout, and 0 is passed again while the bar is out of view.
  // The measured height already includes the bottom inset, which is the bar's own padding.
  useToastLift(inView ? height : 0);
  return (
    <View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: palette.page,
          borderTopColor: palette.line,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {labels.map((label, i) => (
        <TabCell key={i} label={label} selected={i === index} onPress={() => onSelect(i)} />
      ))}
    </View>
  );
}

function TabCell({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const ui = useUi();
  const { palette } = ui;
  // Created once per cell, at the end that matches its first state, so the tab selected at mount
  // shows its full colour without fading in.
  const progress = useState(() => new Animated.Value(selected ? 1 : 0))[0];
  const duration = KelvraMotion.of(ui, KelvraDurations.tabMark);

  useEffect(() => {
    const target = selected ? 1 : 0;
    if (duration === 0) {
      progress.setValue(target);
      return;
    }
    const run = Animated.timing(progress, {
      toValue: target,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Stops a run still under way when the selection changes or the cell unmounts. The next run
    // starts from the value reached, so a quick switch back does not jump.
    return () => run.stop();
  }, [selected, duration, progress]);

  const markColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(palette.muted, 0.5), palette.accentFill],
  });

  return (
    <TouchableRipple
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      testID={`tab-${label}`}
    >
      <View style={styles.content}>
        <Animated.View testID="tab-mark" style={[styles.mark, { backgroundColor: markColor }]} />
        <Text
          numberOfLines={1}
          style={selected ? readex(600, 12, palette.accentText) : readex(400, 12, palette.muted)}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  cell: { flex: 1, height: 66, justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
  mark: { width: 22, height: 4, borderRadius: KelvraShape.segmentRadius, marginBottom: 6 },
});
