/*
 * Turns two ready lists into tappable rows on one surface, sessions before late payers. It
 * fetches, filters and sorts nothing, so the caller decides who counts as late and which sessions
 * are today's.
 */
import { View } from 'react-native';

import { useNavigation } from '@/app/navigation';
import type { CoachSession, Trainee } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';
import type { AppContext } from '@/features/shared';
import { LineRow, SectionTitle, Surface, directionOf, inDirection } from '@/ui';

import { sessionSubtitle } from './CalendarSessionRow';
import { traineeTitle } from './traineeStatus';

/**
 * What needs the coach today, on top of the coach home: today's sessions (each opens the
 * calendar) and who is late with how much (each opens the trainee). Nothing when neither.
 */
export function CoachTodayBlock({
  context,
  sessions,
  late,
}: {
  context: AppContext;
  sessions: readonly CoachSession[];
  /**
   * Each is expected to have overdue entries, because the row's subtitle is built from them.
   */
  late: readonly Trainee[];
}) {
  const navigation = useNavigation();
  const { t } = context;
  // The home screen passes empty lists until its data has loaded, so the block also stays away
  // during loading.
  if (sessions.length === 0 && late.length === 0) return null;
  // Amounts are joined, not added up, because entries may differ in currency: 15,000,000 SYP and
  // 4,000 USD in minor units read "150,000 SYP · $40.00" in English. The whole sentence is then
  // set in the app's direction.
  const owed = (trainee: Trainee) =>
    inDirection(
      directionOf(context.rtl),
      t.todayLate(trainee.overdue.map((o) => context.money(o.amountMinor, o.currency)).join(' · ')),
    );
  return (
    <Surface testID="coach-today">
      <SectionTitle title={t.todayTitle} />
      <View>
        {sessions.map((session) => (
          <LineRow
            key={session.sessionId}
            testID={`today-session-${session.sessionId}`}
            title={KelvraFormat.time(session.startsAt)}
            subtitle={sessionSubtitle(t, session)}
            onTap={() => navigation.push('/coach-calendar')}
          />
        ))}
        {late.map((trainee) => (
          <LineRow
            key={trainee.linkId}
            testID={`today-late-${trainee.linkId}`}
            title={traineeTitle(trainee)}
            subtitle={owed(trainee)}
            onTap={() => navigation.push('/trainee', trainee)}
          />
        ))}
      </View>
    </Surface>
  );
}
