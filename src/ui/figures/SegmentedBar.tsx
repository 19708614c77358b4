/*
 * Draws progress as a row of equal segments and fades a segment when its tone changes. The three
 * counts become one tone per position through `segmentTones`; each segment then remembers the tone
 * it came from and the one it goes to, while an animated value runs from 0 to 1 between them.
 * Screen readers get the row as a single progress bar, with the filled count clamped to 0 … count.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { KelvraMotion } from '../motion';
import { KelvraDurations, KelvraShape, type KelvraPalette } from '../tokens';
import { useUi, type UiSettings } from '../UiContext';
import { segmentTones, type SegmentTone } from './geometry';

type Props = {
  count: number;
  filled: number;
  danger: number;
  tall?: boolean;
  /** Read instead of the segments. */
  label?: string;
  testID?: string;
};

export function segmentColour(tone: SegmentTone, p: KelvraPalette): string {
  return tone === 'filled' ? p.accentFill : tone === 'danger' ? p.danger : p.line;
}

/** A row of equal segments filled from the start side (the right in Arabic). */
export function SegmentedBar({ count, filled, danger, tall = false, label, testID }: Props) {
  const ui = useUi();
  // This return has to stay below `useUi`, so that the hooks run in the same order when the count
  // goes to or from 0.
  if (count <= 0) return null;
  const tones = segmentTones(count, filled, danger);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label ?? ui.t.progressOf(Math.min(Math.max(filled, 0), count), count)}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={Math.min(Math.max(filled, 0), count)}
      style={styles.row}
    >
      {tones.map((tone, i) => (
        // Keyed by position: a segment keeps its animation when the numbers change.
        <Segment key={i} tone={tone} height={tall ? 14 : 8} ui={ui} />
      ))}
    </View>
  );
}

/** Animates between tones (not colours): a theme change recolours at once, as it should. */
function Segment({ tone, height, ui }: { tone: SegmentTone; height: number; ui: UiSettings }) {
  const duration = KelvraMotion.of(ui, KelvraDurations.barSegment);
  // Starts at 1, the finished state, so a newly mounted segment shows its tone without a fade.
  const progress = useState(() => new Animated.Value(1))[0];
  const [pair, setPair] = useState({ from: tone, to: tone });
  // Setting state during render makes React render again at once. From empty to filled the pair
  // becomes { from: 'empty', to: 'filled' }; the condition is then false, which ends the repeat.
  if (pair.to !== tone) setPair({ from: pair.to, to: tone });

  useEffect(() => {
    if (pair.from === pair.to || duration === 0) {
      progress.setValue(1);
      return;
    }
    // The last fade left the value at 1, so without this step the run to 1 would show no movement.
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Runs before the next effect and on unmount, so an old fade does not go on driving the shared
    // value.
    return () => run.stop();
  }, [pair, duration, progress]);

  const to = segmentColour(pair.to, ui.palette);
  // A plain colour when there is nothing to fade, so with reduced motion the new tone is right in
  // the very render that brings it.
  const backgroundColor =
    pair.from === pair.to || duration === 0
      ? to
      : progress.interpolate({
          inputRange: [0, 1],
          outputRange: [segmentColour(pair.from, ui.palette), to],
        });

  return (
    <Animated.View testID="bar-segment" style={[styles.segment, { height, backgroundColor }]} />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 3 },
  segment: { flex: 1, borderRadius: KelvraShape.segmentRadius },
});
