import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { traineesProvider } from '@/core/coach/coachProviders';
import { KelvraFormat } from '@/core/format';
import { useScreenAction, useWatched, type Action } from '@/features/shared';
import {
  ChoiceField,
  FormDialog,
  IconAction,
  KelvraSpace,
  KelvraText,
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

/** The session the dialog books: its start, length, trainee and place (null when blank). */
export type SessionAnswer = {
  startsAt: Date;
  minutes: number;
  linkId: string | null;
  place: string | null;
};

/** Stands for "no trainee" among the trainees' link ids. */
const nobody = '';

/** Books a session; closes with true once booked, and says a failure in the dialog. */
export function CalendarSessionDialog({
  dialogs,
  book,
  close,
}: {
  /** The screen's dialogs, for the drop-downs' lists. */
  dialogs: Dialogs;
  book: (session: SessionAnswer) => Action<unknown>;
  close: (booked: boolean) => void;
}) {
  const { t, lang } = useUi();
  const booking = useScreenAction({ inline: true });
  // The screen watches the trainees too; those still loading join the list when they arrive.
  const trainees = bookableTrainees(useWatched(traineesProvider).data);
  const [days] = useState(() => dayChoices());
  const [dayIndex, setDayIndex] = useState(0);
  const [minutes, setMinutes] = useState(initialTime);
  const [linkId, setLinkId] = useState(nobody);
  const [length, setLength] = useState(initialLength);
  const [place, setPlace] = useState('');

  const save = () => {
    if (booking.busy) return;
    const session = {
      startsAt: sessionStart(days[dayIndex], minutes),
      minutes: length,
      linkId: linkId === nobody ? null : linkId,
      place: place.trim() === '' ? null : place.trim(),
    };
    void booking.run(book(session), { done: () => close(true) });
  };

  return (
    <FormDialog
      title={t.calendarNew}
      testID="session-dialog"
      buttonIDs="session"
      onSave={save}
      onCancel={() => close(false)}
      failure={booking.failure}
      busy={booking.busy}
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
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  length: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
  grow: { flex: 1 },
});
