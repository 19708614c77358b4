import { useState } from 'react';

import { traineesProvider } from '@/core/coach/coachProviders';
import type { CoachSession, Trainee } from '@/core/coach/records';
import { useAppContext, useScreenAction, useWatched, type Action } from '@/features/shared';
import { ChoiceField, FormDialog, TextField, type Dialogs } from '@/ui';

import {
  bookableTrainees,
  dayChoices,
  initialLength,
  initialTime,
  maxWeeks,
  sessionStart,
  traineeLabel,
} from './calendarSlots';
import { acceptOverlaps } from './overlapWarning';
import { LengthStepper, SessionWhenFields, Stepper } from './SessionWhenFields';

/** The session the dialog books: its start, length, trainee, place (null when blank), weeks. */
export type SessionAnswer = {
  startsAt: Date;
  minutes: number;
  linkId: string | null;
  place: string | null;
  /** Booked at the same time this many weeks in a row (1: once). */
  weeks: number;
};

/** Stands for "no trainee" among the trainees' link ids. */
const nobody = '';

/**
 * Books a session, or a weekly series of them; a time that meets other sessions is warned of
 * first. Closes with true once booked, and says a failure in the dialog with the fields kept.
 */
export function CalendarSessionDialog({
  dialogs,
  book,
  overlaps,
  preset,
  close,
}: {
  /** The screen's dialogs, for the drop-downs' lists. */
  dialogs: Dialogs;
  book: (session: SessionAnswer) => Action<unknown>;
  overlaps: (session: SessionAnswer) => Promise<CoachSession[]>;
  /** The trainee chosen at first (booked from the trainee's screen). */
  preset?: Trainee;
  close: (booked: boolean) => void;
}) {
  const context = useAppContext();
  const { t } = context;
  const booking = useScreenAction({ inline: true });
  // The screen watches the trainees too; those still loading join the list when they arrive.
  const loaded = bookableTrainees(useWatched(traineesProvider).data);
  const trainees =
    preset && !loaded.some((x) => x.linkId === preset.linkId) ? [preset, ...loaded] : loaded;
  const [days] = useState(() => dayChoices());
  const [dayIndex, setDayIndex] = useState(0);
  const [minutes, setMinutes] = useState(initialTime);
  const [linkId, setLinkId] = useState(preset?.linkId ?? nobody);
  const [length, setLength] = useState(initialLength);
  const [weeks, setWeeks] = useState(1);
  const [place, setPlace] = useState('');

  const save = async () => {
    if (booking.busy) return;
    const session: SessionAnswer = {
      startsAt: sessionStart(days[dayIndex], minutes),
      minutes: length,
      linkId: linkId === nobody ? null : linkId,
      place: place.trim() === '' ? null : place.trim(),
      weeks,
    };
    let found: CoachSession[] = [];
    const asked = await booking.run(() => overlaps(session), {
      done: (answer) => {
        found = answer;
      },
    });
    if (!asked || !(await acceptOverlaps(context, found, t.overlapBookAnyway))) return;
    await booking.run(book(session), { done: () => close(true) });
  };

  return (
    <FormDialog
      title={t.calendarNew}
      testID="session-dialog"
      buttonIDs="session"
      onSave={() => void save()}
      onCancel={() => close(false)}
      failure={booking.failure}
      busy={booking.busy}
    >
      <SessionWhenFields
        dialogs={dialogs}
        days={days}
        dayIndex={dayIndex}
        onDay={setDayIndex}
        time={minutes}
        onTime={setMinutes}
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
      <LengthStepper length={length} onLength={setLength} />
      <Stepper
        testID="session-weeks"
        text={t.calendarWeeks(weeks)}
        less={{ id: 'session-fewer-weeks', label: t.calendarFewerWeeks, on: weeks > 1 }}
        more={{ id: 'session-more-weeks', label: t.calendarMoreWeeks, on: weeks < maxWeeks }}
        onLess={() => setWeeks((w) => Math.max(1, w - 1))}
        onMore={() => setWeeks((w) => Math.min(maxWeeks, w + 1))}
      />
      <TextField
        testID="session-place"
        label={t.calendarPlace}
        value={place}
        onChangeText={setPlace}
      />
    </FormDialog>
  );
}
