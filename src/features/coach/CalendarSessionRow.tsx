import { StyleSheet, View } from 'react-native';

import type { CoachSession } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';
import { confirmAndRun, useAppContext } from '@/features/shared';
import type { AppLocalizations } from '@/l10n';
import { LineRow, TextAction, directionOf, inDirection } from '@/ui';

import { MoveSessionDialog } from './MoveSessionDialog';
import { useCoachToolsActions } from './useCoachToolsActions';

/**
 * A session's line under its date: how long, where when known, and who unless the list is
 * one trainee's own.
 */
export function sessionSubtitle(
  t: AppLocalizations,
  session: CoachSession,
  withTrainee = true,
): string {
  const parts = withTrainee
    ? [KelvraFormat.isolate(session.traineeName ?? t.calendarNoTrainee)]
    : [];
  parts.push(t.calendarMinutes(session.minutes));
  if (session.place) parts.push(KelvraFormat.isolate(session.place));
  return inDirection(directionOf(t.localeName === 'ar'), parts.join(' · '));
}

/**
 * A booked session with its "Move" and "Cancel": the move dialog warns of a double booking,
 * a cancellation is confirmed first; both refresh the calendar's list, which every row reads.
 */
export function CalendarSessionRow({
  session,
  testID,
  withTrainee = true,
}: {
  session: CoachSession;
  /** The row's id; its actions add "-move" and "-cancel". */
  testID: string;
  withTrainee?: boolean;
}) {
  const context = useAppContext();
  const { t, lang } = context;
  const actions = useCoachToolsActions();

  const move = async () => {
    const moved = await context.dialogs.open<boolean>((close) => (
      <MoveSessionDialog
        dialogs={context.dialogs}
        session={session}
        move={(a) => actions.moveSession(session.sessionId, a.startsAt, a.minutes)}
        overlaps={(a) => actions.overlaps(a.startsAt, a.minutes, 1, session.sessionId)}
        close={close}
      />
    ));
    if (moved && context.isShown()) context.toast(t.calendarMoved);
  };

  // The dialog's buttons read apart: one cancels the session, the other keeps it.
  const cancel = () =>
    confirmAndRun(
      context,
      t.calendarCancelTitle,
      t.calendarCancelText,
      t.calendarCancelSession,
      actions.cancelSession(session.sessionId),
      t.calendarKeepSession,
    );

  return (
    <LineRow
      testID={testID}
      title={`${KelvraFormat.date(session.startsAt, lang)} · ${KelvraFormat.time(session.startsAt)}`}
      subtitle={sessionSubtitle(t, session, withTrainee)}
      trailing={
        <View style={styles.actions}>
          <TextAction
            testID={`${testID}-move`}
            label={t.calendarMove}
            onPress={() => void move()}
          />
          <TextAction
            testID={`${testID}-cancel`}
            label={t.calendarCancel}
            onPress={() => void cancel()}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ actions: { flexDirection: 'row' } });
