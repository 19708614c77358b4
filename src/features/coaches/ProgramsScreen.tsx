/*
 * Draws the member's programs as blocks of days, each day with its exercise lines and a start
 * button. The list comes from myProgramsProvider through AsyncBody, and an empty list gives a note
 * instead. A press goes through startDay, which names the exercises, hands the day to the actions
 * and uses the boolean that comes back to choose between the log and a toast. Refreshing, retrying
 * and returning to the screen all invalidate that same provider, so no copy of the programs is
 * kept here.
 */
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { useNavigation } from '@/app/navigation';
import { weightUnitOf } from '@/core/local/Weights';
import { myProgramsProvider } from '@/core/player/playerProviders';
import type { Program, ProgramDay } from '@/core/records/Program';
import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider } from '@/core/session/sessionProvider';
import {
  KelvraPage,
  useAppContext,
  useExerciseName,
  useFreshWhenShown,
  useScreenAction,
  useWatched,
} from '@/features/shared';
import { ActionButton, AsyncBody, EmptyNote, KelvraText, SectionTitle, Surface, useUi } from '@/ui';

import { dayNamedBy, exerciseLine } from './programLines';
import { useCoachesActions } from './useCoachesActions';

/** The programs coaches gave the member, day by day; a day starts a workout on the log. */
export function ProgramsScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const { t } = useUi();
  // The same naming function serves the lines on screen and the day that is started, so the log
  // receives the names the member read here.
  const nameOf = useExerciseName();
  const actions = useCoachesActions();
  const programs = useWatched(myProgramsProvider);
  // A program a coach gave since shows on return, without a reload.
  useFreshWhenShown(programs.status === 'success', actions.refreshPrograms);
  // The unit changes only the text of the lines. The day passed to startDay keeps its weightKg as
  // the coach set it.
  const unit = weightUnitOf(valueOf(useAtomValue(sessionProvider)));
  // One start at a time: a second press must not find the log still empty and start again.
  const starting = useScreenAction();

  // dayNamedBy builds a new ProgramDay, so the program held by the query is not altered. The
  // program goes along because the log is started with its programId.
  const startDay = (program: Program, day: ProgramDay) =>
    starting.run(() => actions.startDay(program, dayNamedBy(day, nameOf)), {
      // True comes only after log.start has settled, so the log opens with the workout in place.
      // False means another workout was open and nothing was started, so the member stays here and
      // is told.
      done: (started) => {
        if (started) navigation.go('/log');
        else context.toast(t.programsFinishOpenFirst);
      },
    });

  return (
    <KelvraPage title={t.myProgramsTitle} onRefresh={actions.refreshPrograms}>
      <AsyncBody
        value={programs}
        onRetry={actions.retryPrograms}
        data={(all) =>
          all.length === 0 ? (
            <EmptyNote text={t.programsNone} />
          ) : (
            <View style={styles.programs}>
              {all.map((program) => (
                <View
                  key={program.programId}
                  style={styles.program}
                  testID={`program-${program.programId}`}
                >
                  <SectionTitle title={program.name} own />
                  {program.coachName ? (
                    <KelvraText variant="bodySmall">
                      {t.programsFromCoach(program.coachName)}
                    </KelvraText>
                  ) : null}
                  {program.notes ? (
                    <KelvraText variant="bodySmall" own>
                      {program.notes}
                    </KelvraText>
                  ) : null}
                  {program.days.map((day) => (
                    <Surface key={day.day} testID={`program-day-${day.day}`}>
                      <View style={styles.day}>
                        <KelvraText variant="bodyStrong">
                          {t.programsDayTitle(day.day, day.title)}
                        </KelvraText>
                        {day.exercises.map((e, i) => (
                          <KelvraText key={i} variant="bodySmall">
                            {exerciseLine(t, unit, e, nameOf(e))}
                          </KelvraText>
                        ))}
                        <ActionButton
                          label={t.programsStartDay}
                          onPressed={() => void startDay(program, day)}
                        />
                      </View>
                    </Surface>
                  ))}
                </View>
              ))}
            </View>
          )
        }
      />
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  programs: { gap: 12 },
  program: { gap: 10 },
  day: { gap: 6 },
});
