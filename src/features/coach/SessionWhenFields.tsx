import { StyleSheet, View } from 'react-native';

import { KelvraFormat } from '@/core/format';
import { ChoiceField, IconAction, KelvraSpace, KelvraText, useUi, type Dialogs } from '@/ui';

import { longer, maxLength, minLength, sessionStart, shorter, timeChoices } from './calendarSlots';

type Props = {
  dialogs: Dialogs;
  /** The days offered, each at local midnight. */
  days: readonly Date[];
  dayIndex: number;
  onDay: (index: number) => void;
  /** Minutes after midnight. */
  time: number;
  onTime: (minutes: number) => void;
  /** A time off the half hours that stays offered (the start of a session being moved). */
  keptTime?: number;
};

/** When a session is: its day and its time, as a booking and a move ask them. */
export function SessionWhenFields(props: Props) {
  const { t, lang } = useUi();
  const { dialogs, days } = props;
  return (
    <>
      <ChoiceField
        dialogs={dialogs}
        testID="session-day"
        label={t.calendarDay}
        options={days.map((d, i) => ({ value: String(i), label: KelvraFormat.date(d, lang) }))}
        value={String(props.dayIndex)}
        onChange={(i) => props.onDay(Number(i))}
      />
      <ChoiceField
        dialogs={dialogs}
        testID="session-time"
        label={t.calendarTime}
        options={timeChoices(props.keptTime).map((m) => ({
          value: String(m),
          label: KelvraFormat.time(sessionStart(days[0], m)),
        }))}
        value={String(props.time)}
        onChange={(m) => props.onTime(Number(m))}
      />
    </>
  );
}

/** A session's length, 15 minutes shorter or longer a press, within its bounds. */
export function LengthStepper({
  length,
  onLength,
}: {
  length: number;
  onLength: (update: (length: number) => number) => void;
}) {
  const { t } = useUi();
  return (
    <Stepper
      testID="session-length"
      text={t.calendarMinutes(length)}
      less={{ id: 'session-shorter', label: t.calendarShorter, on: length > minLength }}
      more={{ id: 'session-longer', label: t.calendarLonger, on: length < maxLength }}
      onLess={() => onLength(shorter)}
      onMore={() => onLength(longer)}
    />
  );
}

type Step = { id: string; label: string; on: boolean };

/** A value with a minus and a plus button, each switched off at its bound. */
export function Stepper({
  testID,
  text,
  less,
  more,
  onLess,
  onMore,
}: {
  testID: string;
  text: string;
  less: Step;
  more: Step;
  onLess: () => void;
  onMore: () => void;
}) {
  return (
    <View style={styles.row}>
      <KelvraText testID={testID} variant="bodyStrong" style={styles.grow}>
        {text}
      </KelvraText>
      <IconAction
        testID={less.id}
        icon="minus"
        label={less.label}
        onPress={less.on ? onLess : undefined}
      />
      <IconAction
        testID={more.id}
        icon="plus"
        label={more.label}
        onPress={more.on ? onMore : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
  grow: { flex: 1 },
});
