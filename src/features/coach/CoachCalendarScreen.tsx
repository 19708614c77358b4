import { _calendarProvider, traineesProvider } from '@/core/coach/coachProviders';
import { KelvraPage, useAppContext, useWatched } from '@/features/shared';
import { ActionButton, AsyncBody, EmptyNote } from '@/ui';

import { CalendarSessionDialog } from './CalendarSessionDialog';
import { CalendarSessionRow } from './CalendarSessionRow';
import { listedSessions } from './calendarSlots';
import { useCoachToolsActions } from './useCoachToolsActions';

/**
 * The coach's sessions of the next two weeks: booked in a dialog, with or without a trainee,
 * moved or cancelled from their rows (the service tells the trainee).
 */
export function CoachCalendarScreen() {
  const context = useAppContext();
  const { t } = context;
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
            <CalendarSessionRow
              key={session.sessionId}
              testID={`session-${session.sessionId}`}
              session={session}
            />
          ));
        }}
      />
    </KelvraPage>
  );
}
