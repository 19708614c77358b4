/*
 * Draws the coach's landing page from two watched providers: the trainee list feeds the today
 * block, the active count and the searchable list, while the calendar feeds only the today block.
 * Search text and order are local state, applied during render to whatever the trainee provider
 * currently holds. Inviting runs through a dialog that gets the action to run and answers with a
 * boolean. Rows lead on by pushing routes, a trainee row handing over its whole record.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useNavigation } from '@/app/navigation';
import { _calendarProvider, traineesProvider } from '@/core/coach/coachProviders';
import type { Trainee } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';
import { KelvraPage, useAppContext, useWatched } from '@/features/shared';
import {
  ActionButton,
  AsyncBody,
  EmptyNote,
  LineRow,
  Score,
  SectionTitle,
  SegmentedChoice,
  StatusChip,
  TextField,
  useUi,
} from '@/ui';

import { todaysSessions } from './calendarSlots';
import { CoachInviteDialog } from './CoachInviteDialog';
import { CoachTodayBlock } from './CoachTodayBlock';
import { latePayers, searchTrainees, sortTrainees, type TraineeSort } from './traineeOrder';
import { activeCount, listedTrainees, statusChip, traineeTitle } from './traineeStatus';
import { useCoachActions } from './useCoachActions';

/**
 * A closed union, so a tool row with a mistyped route fails type checking instead of failing on
 * tap.
 */
type ToolPath =
  | '/coach-plans'
  | '/coach-programs'
  | '/coach-nutrition'
  | '/coach-calendar'
  | '/coach-finance'
  | '/pt-sales';

/**
 * The path doubles as the React key of the row, so two tools must not share one.
 */
type Tool = { label: string; path: ToolPath; testID: string };

/** Below this many trainees the list needs no search or order. */
const searchFrom = 2;

/**
 * The coach's first tab: what needs the coach today, how many trainees are active, who is listed
 * with the state of this month's payment (searched and ordered as the coach chooses, kept while
 * the tab lives), the invitation of a new trainee, and the way to the coach's tools.
 */
export function CoachHomeScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const actions = useCoachActions();
  const { t, lang } = useUi();
  const trainees = useWatched(traineesProvider);
  const calendar = useWatched(_calendarProvider);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<TraineeSort>('name');
  // Undefined while loading or after a failure, which keeps "not known yet" apart from an empty
  // list.
  const loaded = trainees.status === 'success' ? trainees.data : undefined;
  const active = activeCount(loaded);
  // Built on each render because the labels come from the current language's texts.
  const sorts: { value: TraineeSort; label: string }[] = [
    { value: 'name', label: t.homeSortName },
    { value: 'late', label: t.homeSortLate },
    { value: 'next', label: t.homeSortNext },
  ];

  // Opens the dialog and waits for the value it passes to close: true from the finished sending,
  // false from cancelling or dismissing.
  const invite = async () => {
    const sent = await context.dialogs.open<boolean>((close) => (
      <CoachInviteDialog invite={actions.invite} close={close} />
    ));
    // The dialog may stay open for long, so the screen is asked whether it is still shown before
    // the toast appears.
    if (sent && context.isShown()) context.toast(t.coachInvitationSent);
  };

  /** Where the trainee comes from, and when the next session with them is. */
  const traineeSubtitle = (trainee: Trainee): string | null => {
    // The source comes first, then the next session. A trainee with both gets the two texts joined
    // by " · "; one with neither gets null, not an empty string.
    const parts: string[] = [];
    if (trainee.source === 'GymPt') parts.push(t.coachGymPt);
    if (trainee.nextSessionAt) {
      const at = trainee.nextSessionAt;
      parts.push(
        t.homeNextSession(
          KelvraFormat.isolate(`${KelvraFormat.date(at, lang)} · ${KelvraFormat.time(at)}`),
        ),
      );
    }
    return parts.length > 0 ? parts.join(' · ') : null;
  };

  const tools: Tool[] = [
    { label: t.coachToolPlans, path: '/coach-plans', testID: 'tool-plans' },
    { label: t.coachToolPrograms, path: '/coach-programs', testID: 'tool-programs' },
    { label: t.coachToolNutrition, path: '/coach-nutrition', testID: 'tool-nutrition' },
    { label: t.coachToolCalendar, path: '/coach-calendar', testID: 'tool-calendar' },
    { label: t.coachToolFinance, path: '/coach-finance', testID: 'tool-finance' },
    { label: t.coachToolPtSales, path: '/pt-sales', testID: 'tool-pt-sales' },
  ];

  // The today block and the count stand outside AsyncBody, so they are drawn even while the
  // trainee list loads or has failed. Each provider falls back on its own: sessions can show
  // before any trainee is known, and late payers are empty until then.
  return (
    <KelvraPage title={t.coachMyTrainees} heading="headline" onRefresh={actions.refreshTrainees}>
      <CoachTodayBlock
        context={context}
        sessions={calendar.status === 'success' ? todaysSessions(calendar.data) : []}
        late={loaded ? latePayers(loaded, lang) : []}
      />
      <Score value={String(active)} caption={t.coachActiveTrainees(active)} size={72} />
      <ActionButton
        testID="coach-add-trainee"
        label={t.coachAddTrainee}
        onPressed={() => void invite()}
      />
      <AsyncBody
        value={trainees}
        onRetry={() => void actions.refreshTrainees()}
        data={(all) => {
          // Emptiness is judged after this narrowing, so a coach whose links are all left out by
          // it sees the same note as one without trainees.
          const listed = listedTrainees(all);
          if (listed.length === 0) return <EmptyNote text={t.coachNoTrainees} />;
          // The search box depends on the length of the listed trainees, not of the shown ones.
          // With 5 listed and a search that matches 0, the field stays for the coach to correct,
          // above the note that nothing matched.
          const shown = sortTrainees(searchTrainees(listed, search), sort, lang);
          return (
            <View>
              {listed.length >= searchFrom ? (
                <>
                  <TextField
                    testID="trainee-search"
                    label={t.homeSearch}
                    value={search}
                    onChangeText={setSearch}
                    startIcon="magnify"
                    autoCorrect={false}
                  />
                  <SegmentedChoice
                    testID="trainee-sort"
                    label={t.homeSortLabel}
                    options={sorts}
                    value={sort}
                    onChange={setSort}
                  />
                </>
              ) : null}
              {shown.length === 0 ? <EmptyNote text={t.homeNoMatch(search.trim())} /> : null}
              {shown.map((trainee) => {
                // Some trainees have no chip; their row then gets null as its trailing part.
                const chip = statusChip(trainee, t);
                return (
                  <LineRow
                    key={trainee.linkId}
                    testID={`trainee-${trainee.linkId}`}
                    title={traineeTitle(trainee)}
                    subtitle={traineeSubtitle(trainee)}
                    trailing={
                      chip ? (
                        <StatusChip
                          testID={`chip-${trainee.linkId}`}
                          label={chip.label}
                          tone={chip.tone}
                        />
                      ) : null
                    }
                    onTap={() => navigation.push('/trainee', trainee)}
                  />
                );
              })}
            </View>
          );
        }}
      />
      <SectionTitle title={t.coachMyTools} />
      <View>
        {tools.map((tool) => (
          <LineRow
            key={tool.path}
            testID={tool.testID}
            title={tool.label}
            onTap={() => navigation.push(tool.path)}
          />
        ))}
      </View>
    </KelvraPage>
  );
}
