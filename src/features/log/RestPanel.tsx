import { StyleSheet, View } from 'react-native';

import { KelvraSpace, KelvraText, Num, SegmentedBar, useUi } from '@/ui';

import { restClock, restFilled, restSegments } from './setLogging';

/** The rest after a set: the time left in large figures and a bar of tens of seconds. */
export function RestPanel({ rest }: { rest: number }) {
  const { t } = useUi();
  return (
    <View style={styles.rest} testID="set-rest">
      <KelvraText variant="bodySmall">{t.setRest}</KelvraText>
      <Num text={restClock(rest)} size={64} testID="set-rest-clock" />
      <View style={styles.restBar}>
        <SegmentedBar
          testID="set-rest-bar"
          count={restSegments}
          filled={restFilled(rest)}
          danger={0}
          label={t.setRestCaption(rest)}
        />
      </View>
      <KelvraText variant="bodySmall">{t.setRestCaption(rest)}</KelvraText>
    </View>
  );
}

const styles = StyleSheet.create({
  rest: { alignItems: 'center', gap: KelvraSpace.actionGap },
  // Centred figures above, but the bar spans the page.
  restBar: { alignSelf: 'stretch' },
});
