import { View } from 'react-native';

import { useNavigation } from '@/app/navigation';
import { traineesProvider } from '@/core/coach/coachProviders';
import { KelvraPage, useAppContext, useWatched } from '@/features/shared';
import {
  ActionButton,
  AsyncBody,
  EmptyNote,
  LineRow,
  Score,
  SectionTitle,
  StatusChip,
  useUi,
} from '@/ui';

import { CoachInviteDialog } from './CoachInviteDialog';
import { activeCount, listedTrainees, statusChip, traineeTitle } from './traineeStatus';
import { useCoachActions } from './useCoachActions';

type ToolPath =
  | '/coach-plans'
  | '/coach-programs'
  | '/coach-nutrition'
  | '/coach-calendar'
  | '/coach-finance'
  | '/pt-sales';

type Tool = { label: string; path: ToolPath; testID: string };

/**
 * The coach's first tab: how many trainees are active, who is listed with the state of this
 * month's payment, the invitation of a new trainee, and the way to the coach's tools.
 */
export function CoachHomeScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const actions = useCoachActions();
  const { t } = useUi();
  const trainees = useWatched(traineesProvider);
  const active = activeCount(trainees.status === 'success' ? trainees.data : undefined);

  const invite = async () => {
    const sent = await context.dialogs.open<boolean>((close) => (
      <CoachInviteDialog invite={actions.invite} close={close} />
    ));
    if (sent && context.isShown()) context.toast(t.coachInvitationSent);
  };

  const tools: Tool[] = [
    { label: t.coachToolPlans, path: '/coach-plans', testID: 'tool-plans' },
    { label: t.coachToolPrograms, path: '/coach-programs', testID: 'tool-programs' },
    { label: t.coachToolNutrition, path: '/coach-nutrition', testID: 'tool-nutrition' },
    { label: t.coachToolCalendar, path: '/coach-calendar', testID: 'tool-calendar' },
    { label: t.coachToolFinance, path: '/coach-finance', testID: 'tool-finance' },
    { label: t.coachToolPtSales, path: '/pt-sales', testID: 'tool-pt-sales' },
  ];

  return (
    <KelvraPage title={t.coachMyTrainees} heading="headline" onRefresh={actions.refreshTrainees}>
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
          const listed = listedTrainees(all);
          if (listed.length === 0) return <EmptyNote text={t.coachNoTrainees} />;
          return (
            <View>
              {listed.map((trainee) => {
                const chip = statusChip(trainee, t);
                return (
                  <LineRow
                    key={trainee.linkId}
                    testID={`trainee-${trainee.linkId}`}
                    title={traineeTitle(trainee)}
                    subtitle={trainee.source === 'GymPt' ? t.coachGymPt : null}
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
