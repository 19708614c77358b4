/*
 * Shows a coach's programs as rows, with the number of days under each name, and leads to the
 * editor. The list comes from a watched provider through `AsyncBody`, whose retry goes to the
 * coach actions. Both ways into the editor push the same route: a row passes its program along as
 * the route's value, while the button for a new one passes null.
 */
import { useNavigation } from '@/app/navigation';
import { coachProgramsProvider } from '@/core/coach/coachProviders';
import { KelvraPage, useAppContext, useWatched } from '@/features/shared';
import { ActionButton, AsyncBody, EmptyNote, LineRow } from '@/ui';

import { useCoachToolsActions } from './useCoachToolsActions';

/** The coach's programs in the service's order; each opens in the editor. */
export function CoachProgramsScreen() {
  const { t } = useAppContext();
  const actions = useCoachToolsActions();
  const navigation = useNavigation();
  const programs = useWatched(coachProgramsProvider);

  return (
    <KelvraPage
      title={t.programsTitle}
      actions={[
        <ActionButton
          key="new"
          testID="programs-new"
          label={t.programsNew}
          onPressed={() => navigation.push('/program-editor', null)}
        />,
      ]}
    >
      <AsyncBody
        value={programs}
        onRetry={actions.retryPrograms}
        data={(list) =>
          list.length === 0 ? (
            <EmptyNote text={t.programsEmpty} />
          ) : (
            list.map((program) => (
              <LineRow
                key={program.programId}
                testID={`program-${program.programId}`}
                title={program.name}
                subtitle={t.programsDays(program.days.length)}
                onTap={() => navigation.push('/program-editor', program)}
              />
            ))
          )
        }
      />
    </KelvraPage>
  );
}
