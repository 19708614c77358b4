import { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { traineesProvider } from '@/core/coach/coachProviders';
import { KelvraFormat } from '@/core/format';
import { useWatched } from '@/features/shared';
import {
  ChoiceField,
  DialogButtons,
  IconAction,
  KelvraDialog,
  KelvraSpace,
  KelvraText,
  TextAction,
  TextField,
  useUi,
  type Dialogs,
} from '@/ui';

import {
  bookableTrainees,
  dayChoices,
  initialLength,
  initialTime,
  longer,
  maxLength,
  minLength,
  sessionStart,
  shorter,
  timeChoices,
  traineeLabel,
} from './calendarSlots';

/** What the new-session dialog closed with; the place is still as typed. */
export type SessionFields = {
  day: Date;
  minutes: number;
  linkId: string | null;
  length: number;
  place: string;
};

/** Stands for "no trainee" among the trainees' link ids. */
const nobody = '';

export function CalendarSessionDialog({
  dialogs,
  close,
}: {
  /** The screen's dialogs, for the drop-downs' lists. */
  dialogs: Dialogs;
  close: (fields: SessionFields | null) => void;
}) {
  const { t, lang } = useUi();
  // The screen watches the trainees too; those still loading join the list when they arrive.
  const trainees = bookableTrainees(useWatched(traineesProvider).data);
  const { height } = useWindowDimensions();
  const [days] = useState(() => dayChoices());
  const [dayIndex, setDayIndex] = useState(0);
  const [minutes, setMinutes] = useState(initialTime);
  const [linkId, setLinkId] = useState(nobody);
  const [length, setLength] = useState(initialLength);
  const [place, setPlace] = useState('');

  const save = () =>
    close({
      day: days[dayIndex],
      minutes,
      linkId: linkId === nobody ? null : linkId,
      length,
      place,
    });

  return (
    <KelvraDialog
      testID="session-dialog"
      title={t.calendarNew}
      onDismiss={() => close(null)}
      actions={
        <DialogButtons>
          <TextAction testID="session-cancel" label={t.cancel} onPress={() => close(null)} />
          <TextAction testID="session-save" label={t.toolsSave} onPress={save} />
        </DialogButtons>
      }
    >
      <ScrollView
        style={{ maxHeight: height * 0.6 }}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <ChoiceField
          dialogs={dialogs}
          testID="session-day"
          label={t.calendarDay}
          options={days.map((d, i) => ({ value: String(i), label: KelvraFormat.date(d, lang) }))}
          value={String(dayIndex)}
          onChange={(i) => setDayIndex(Number(i))}
        />
        <ChoiceField
          dialogs={dialogs}
          testID="session-time"
          label={t.calendarTime}
          options={timeChoices().map((m) => ({
            value: String(m),
            label: KelvraFormat.time(sessionStart(days[0], m)),
          }))}
          value={String(minutes)}
          onChange={(m) => setMinutes(Number(m))}
        />
        <ChoiceField
          dialogs={dialogs}
          testID="session-trainee"
          label={t.calendarTrainee}
          options={[
            { value: nobody, label: t.calendarNoTrainee },
            ...trainees.map((trainee) => ({
              value: trainee.linkId,
              label: traineeLabel(trainee),
            })),
          ]}
          value={linkId}
          onChange={setLinkId}
        />
        <View style={styles.length}>
          <KelvraText testID="session-length" variant="bodyStrong" style={styles.grow}>
            {t.calendarMinutes(length)}
          </KelvraText>
          <IconAction
            testID="session-shorter"
            icon="minus"
            label={t.calendarShorter}
            onPress={length > minLength ? () => setLength(shorter) : undefined}
          />
          <IconAction
            testID="session-longer"
            icon="plus"
            label={t.calendarLonger}
            onPress={length < maxLength ? () => setLength(longer) : undefined}
          />
        </View>
        <TextField
          testID="session-place"
          label={t.calendarPlace}
          value={place}
          onChangeText={setPlace}
        />
      </ScrollView>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({
  // Room above the first field for its floating label.
  column: { gap: KelvraSpace.actionGap, paddingTop: KelvraSpace.pagePaddingTop },
  length: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
  grow: { flex: 1 },
});
