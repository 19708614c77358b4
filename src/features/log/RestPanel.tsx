import { StyleSheet, View } from 'react-native';

import { KelvraFormat } from '@/core/format';
import {
  IconAction,
  KelvraSpace,
  KelvraText,
  LineRow,
  Num,
  SegmentedBar,
  TextAction,
  useUi,
} from '@/ui';

import { restClock, restFilled, restSegments } from './setLogging';

/** Each press of "+30 s" or "−30 s" moves the rest under way by this much. */
export const restNudgeSeconds = 30;

/**
 * The rest after a set: the time left in large figures, a bar of ninths of the rest, and the
 * controls that shorten, skip or lengthen it.
 */
export function RestPanel({
  rest,
  length,
  onAdjust,
  onSkip,
}: {
  rest: number;
  length: number;
  onAdjust: (seconds: number) => void;
  onSkip: () => void;
}) {
  const { t } = useUi();
  return (
    <View style={styles.rest} testID="set-rest">
      <KelvraText variant="bodySmall">{t.setRest}</KelvraText>
      <Num text={restClock(rest)} size={64} testID="set-rest-clock" />
      <View style={styles.restBar}>
        <SegmentedBar
          testID="set-rest-bar"
          count={restSegments}
          filled={restFilled(rest, length)}
          danger={0}
          label={t.setRestCaption(rest)}
        />
      </View>
      <KelvraText variant="bodySmall">{t.setRestCaption(rest)}</KelvraText>
      {/* Laid out in the reading direction: shorter at the start, longer at the end. */}
      <View style={styles.controls}>
        <TextAction
          testID="set-rest-less"
          label={t.setRestLess}
          onPress={() => onAdjust(-restNudgeSeconds)}
        />
        <TextAction testID="set-rest-skip" label={t.setRestSkip} onPress={onSkip} />
        <TextAction
          testID="set-rest-more"
          label={t.setRestMore}
          onPress={() => onAdjust(restNudgeSeconds)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rest: { alignItems: 'center', gap: KelvraSpace.actionGap },
  // Centred figures above, but the bar spans the page.
  restBar: { alignSelf: 'stretch' },
  controls: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: KelvraSpace.actionGap,
  },
  lengthButtons: { flexDirection: 'row', gap: KelvraSpace.actionGap },
});

/** The rest kept for the exercise, a step shorter or longer; the next rest takes it. */
export function RestLengthRow({
  seconds,
  onShorter,
  onLonger,
}: {
  seconds: number;
  onShorter?: () => void;
  onLonger?: () => void;
}) {
  const { t } = useUi();
  return (
    <LineRow
      testID="set-rest-length"
      title={t.setRestLength}
      subtitle={KelvraFormat.ltr(restClock(seconds))}
      trailing={
        <View style={styles.lengthButtons}>
          <IconAction
            testID="set-rest-shorter"
            icon="minus"
            label={t.setRestShorter}
            onPress={onShorter}
          />
          <IconAction
            testID="set-rest-longer"
            icon="plus"
            label={t.setRestLonger}
            onPress={onLonger}
          />
        </View>
      }
    />
  );
}
