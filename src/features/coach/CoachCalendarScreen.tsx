import { StyleSheet, View } from 'react-native';

import { _calendarProvider, traineesProvider } from '@/core/coach/coachProviders';
import type { CoachSession } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';
import {
  KelvraPage,
  confirmAndRun,
  useAppContext,
  useWatched,
  type AppContext,
} from '@/features/shared';
import type { AppLocalizations } from '@/l10n';
import {
  ActionButton,
  AsyncBody,
  EmptyNote,
  LineRow,
  TextAction,
  directionOf,
  inDirection,
} from '@/ui';

import { CalendarSessionDialog } from './CalendarSessionDialog';
import { MoveSessionDialog } from './MoveSessionDialog';
import { listedSessions } from './calendarSlots';
import { useCoachToolsActions, type CoachToolsActions } from './useCoachToolsActions';

/** A session's line under its date: who, how long and, when known, where. */
export function sessionSubtitle(t: AppLocalizations, session: CoachSession): string {
  const parts = [
    KelvraFormat.isolate(session.traineeName ?? t.calendarNoTrainee),
    t.calendarMinutes(session.minutes),
  ];
  if (session.place) parts.push(KelvraFormat.isolate(session.place));
  return inDirection(directionOf(t.localeName === 'ar'), parts.join(' · '));
}

/**
 * The coach's sessions of the next two weeks: booked in a dialog, with or without a trainee,
 * and cancelled after a confirmation (the service tells the trainee).
 */
export function CoachCalendarScreen() {
  const context = useAppContext();
  const { t, lang } = context;
  const actions = useCoachToolsActions();
  const calendar = useWatched(_calendarProvider);
  // Watched here so the active trainees are loaded by the time the dialog opens.
  useWatched(traineesProvider);

  const _add = () =>
    context.dialogs.open<boolean>((close) => (
      <CalendarSessionDialog
        dialogs={context.dialogs}
        book={(s) => actions.addSession(s.linkId, s.startsAt, s.minutes, s.place, s.weeks)}
        overlaps={(s) => actions.overlaps(s.startsAt, s.minutes, s.weeks, null)}
        close={close}
      />
    ));

  const move = async (session: CoachSession) => {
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

  return (
    <KelvraPage
      title={t.calendarTitle}
      actions={[
        <ActionButton
          key="new"
          testID="calendar-new"
          label={t.calendarNew}
          onPressed={() => void _add()}
        />,
      ]}
    >
      <AsyncBody
        value={calendar}
        onRetry={actions.retryCalendar}
        data={(list) => {
          const sessions = listedSessions(list);
          if (sessions.length === 0) return <EmptyNote text={t.calendarEmpty} />;
          return sessions.map((session) => (
            <LineRow
              key={session.sessionId}
              testID={`session-${session.sessionId}`}
              title={`${KelvraFormat.date(session.startsAt, lang)} · ${KelvraFormat.time(session.startsAt)}`}
              subtitle={sessionSubtitle(t, session)}
              trailing={
                <View style={styles.actions}>
                  <TextAction
                    testID={`session-${session.sessionId}-move`}
                    label={t.calendarMove}
                    onPress={() => void move(session)}
                  />
                  <TextAction
                    testID={`session-${session.sessionId}-cancel`}
                    label={t.calendarCancel}
                    onPress={() => void cancelSession(context, actions, session)}
                  />
                </View>
              }
            />
          ));
        }}
      />
    </KelvraPage>
  );
}

/** Asks first; the dialog's buttons read apart: one cancels the session, the other keeps it. */
async function cancelSession(
  context: AppContext,
  actions: CoachToolsActions,
  session: CoachSession,
): Promise<void> {
  const { t } = context;
  await confirmAndRun(
    context,
    t.calendarCancelTitle,
    t.calendarCancelText,
    t.calendarCancelSession,
    actions.cancelSession(session.sessionId),
    t.calendarKeepSession,
  );
}

const styles = StyleSheet.create({ actions: { flexDirection: 'row' } });
