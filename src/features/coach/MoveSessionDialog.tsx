/*
 * Edits a session's start and length in local state, beginning from the session's present values.
 * Saving takes up to three steps in a fixed order: look for sessions that overlap, have the coach
 * accept them, then move. The lookup and the move share one action state, so both show as busy and
 * report failure in the same place.
 */
import { useState } from 'react';

import type { CoachSession } from '@/core/coach/records';
import { KelvraText, FormDialog, useUi, type Dialogs } from '@/ui';
import { useAppContext, useScreenAction, type Action } from '@/features/shared';

import { dayChoices, dayIndexOf, minutesOfDay, sessionStart } from './calendarSlots';
import { acceptOverlaps } from './overlapWarning';
import { LengthStepper, SessionWhenFields } from './SessionWhenFields';

export type MoveAnswer = { startsAt: Date; minutes: number };

/**
 * Gives a session another day, time or length; a time that meets other sessions is warned of
 * first. Closes with true once moved; a failure is said in the dialog with the choices kept.
 */
export function MoveSessionDialog({
  dialogs,
  session,
  move,
  overlaps,
  close,
}: {
  dialogs: Dialogs;
  session: CoachSession;
  move: (answer: MoveAnswer) => Action<unknown>;
  /**
   * Only looks up the sessions that the new time would meet; it must be asked before the move.
   */
  overlaps: (answer: MoveAnswer) => Promise<CoachSession[]>;
  close: (moved: boolean) => void;
}) {
  const context = useAppContext();
  const { t } = context;
  const { palette } = useUi();
  const moving = useScreenAction({ inline: true });
  // Worked out once when the dialog opens, so an index keeps meaning the same day even if midnight
  // passes meanwhile.
  const [days] = useState(() => dayChoices());
  // The original time is kept apart from the chosen one, so the time field still knows it after a
  // change.
  const [kept] = useState(() => minutesOfDay(session.startsAt));
  const [dayIndex, setDayIndex] = useState(() => dayIndexOf(days, session.startsAt));
  const [time, setTime] = useState(kept);
  const [length, setLength] = useState(session.minutes);

  const save = async () => {
    if (moving.busy) return;
    // Fixed once for both calls, so the time that is moved to is the one that was checked, even if
    // a field changes during the wait.
    const answer = { startsAt: sessionStart(days[dayIndex], time), minutes: length };
    let found: CoachSession[] = [];
    // The result arrives through the done callback, while the awaited value only tells whether the
    // lookup went through.
    const asked = await moving.run(() => overlaps(answer), {
      done: (sessions) => {
        found = sessions;
      },
    });
    // A failed lookup stops here before any warning is shown. A coach who declines the overlap
    // returns to the open dialog with nothing moved.
    if (!asked || !(await acceptOverlaps(context, found, t.overlapMoveAnyway))) return;
    await moving.run(move(answer), { done: () => close(true) });
  };

  return (
    <FormDialog
      title={t.calendarMoveTitle}
      testID="move-dialog"
      buttonIDs="move"
      saveLabel={t.calendarMove}
      onSave={() => void save()}
      onCancel={() => close(false)}
      failure={moving.failure}
      busy={moving.busy}
    >
      <SessionWhenFields
        dialogs={dialogs}
        days={days}
        dayIndex={dayIndex}
        onDay={setDayIndex}
        time={time}
        onTime={setTime}
        keptTime={kept}
      />
      <LengthStepper length={length} onLength={setLength} />
      {session.traineeName !== null ? (
        <KelvraText variant="bodySmall" color={palette.muted}>
          {t.calendarMoveText}
        </KelvraText>
      ) : null}
    </FormDialog>
  );
}
