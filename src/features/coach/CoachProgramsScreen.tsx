/*
 * Lists the watched programs and leads to the editor, which gets the tapped program, or null for a
 * new one. Copying happens in place, without leaving the list: the row's button runs the duplicate
 * action with the program's id. The list and the copying are separate states, so a running copy
 * leaves the rows in view.
 */
import { useNavigation } from '@/app/navigation';
import { coachProgramsProvider } from '@/core/coach/coachProviders';
import type { Program } from '@/core/records/Program';
import { KelvraPage, useAppContext, useScreenAction, useWatched } from '@/features/shared';
import { ActionButton, AsyncBody, EmptyNote, LineRow, TextAction } from '@/ui';

import { useCoachToolsActions } from './useCoachToolsActions';

/** The coach's programs in the service's order; each opens in the editor, or is copied. */
export function CoachProgramsScreen() {
  const context = useAppContext();
  const { t } = context;
  // One action state serves all rows, so while a copy runs the button of every row is without a
  // handler and a second copy cannot be started.
  const copying = useScreenAction();
  const actions = useCoachToolsActions();
  const navigation = useNavigation();
  const programs = useWatched(coachProgramsProvider);

  // The copy is listed last, given to nobody, for the coach to change for someone else.
  const duplicate = (program: Program) =>
    copying.run(actions.duplicateProgram(program.programId), {
      tag: program.programId,
      // Only the message is handled here; the list is not touched, as its rows come from the
      // provider.
      done: () => context.toast(t.programsDuplicated),
    });

  // The copy button sits inside a row that has its own tap, so the two lead to different things:
  // the button copies, the rest of the row opens the editor.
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
                trailing={
                  <TextAction
                    testID={`program-${program.programId}-duplicate`}
                    label={t.programsDuplicate}
                    onPress={copying.busy ? undefined : () => void duplicate(program)}
                  />
                }
                onTap={() => navigation.push('/program-editor', program)}
              />
            ))
          )
        }
      />
    </KelvraPage>
  );
}
