import { _calendarProvider, traineesProvider } from '@/core/coach/coachProviders';
import type { CoachSession } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';
import {
  KelvraPage,
  confirm,
  useScreenAction,
  useAppContext,
  useWatched,
  type AppContext,
  type ScreenAction,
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

import { CalendarSessionDialog, type SessionFields } from './CalendarSessionDialog';
import { listedSessions, sessionStart } from './calendarSlots';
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
  const adding = useScreenAction();
  const cancelling = useScreenAction();
  const calendar = useWatched(_calendarProvider);
  // Watched here so the active trainees are loaded by the time the dialog opens.
  useWatched(traineesProvider);

  const _add = async () => {
    const fields = await context.dialogs.open<SessionFields | null>((close) => (
      <CalendarSessionDialog dialogs={context.dialogs} close={close} />
    ));
    if (fields === null || !context.isShown()) return;
    const place = fields.place.trim();
    await adding.run(
      actions.addSession(
        fields.linkId,
        sessionStart(fields.day, fields.minutes),
        fields.length,
        place === '' ? null : place,
      ),
    );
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
                <TextAction
                  testID={`session-${session.sessionId}-cancel`}
                  label={t.calendarCancel}
                  onPress={() => void cancelSession(context, actions, cancelling, session)}
                />
              }
            />
          ));
        }}
      />
    </KelvraPage>
  );
}

async function cancelSession(
  context: AppContext,
  actions: CoachToolsActions,
  cancelling: ScreenAction,
  session: CoachSession,
): Promise<void> {
  const { t } = context;
  const confirmed = await confirm(
    context,
    t.calendarCancelTitle,
    t.calendarCancelText,
    t.calendarCancel,
  );
  if (!confirmed || !context.isShown()) return;
  await cancelling.run(actions.cancelSession(session.sessionId));
}
