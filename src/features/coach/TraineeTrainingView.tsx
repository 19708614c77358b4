/*
 * Shows a trainee's shared training data, with weights in the unit the caller passes. When neither
 * logs nor measurements are shared a note replaces the whole view; otherwise the summary, workouts
 * and weight blocks each appear only if they have data. Weights arrive in kilograms and are
 * converted on display, by `showWeight` for the figure and by a factor here for the trend line.
 */
import { StyleSheet, View } from 'react-native';

import type { TraineeTraining } from '@/core/coach/TraineeTraining';
import { KelvraFormat } from '@/core/format';
import { showWeight, weightUnitLabel, type WeightUnit } from '@/core/local/Weights';
import { SetKinds, type LoggedExercise, type Workout } from '@/core/local/Workout';
import type { AppLocalizations } from '@/l10n';
import { setLine, setText, useExerciseName } from '@/features/shared';
import { EmptyNote, LineRow, StatTile, TrendLine, useUi } from '@/ui';

/**
 * Pounds in a kilogram, used for the trend's values: 80 kg is plotted as about 176.37.
 */
const lbPerKg = 2.2046226218;
/**
 * At most this many workouts are listed, taken from the front of the list in the order it arrives.
 */
const shownWorkouts = 10;

type Props = { training: TraineeTraining; unit: WeightUnit };

/** What a trainee shares: streak and this week, the latest workouts, and the weight's trend. */
export function TraineeTrainingView({ training, unit }: Props) {
  const { t, lang } = useUi();
  // Called before the early return below because hooks must run in the same order on each render;
  // `workoutLines` is a plain function and gets the result passed in.
  const nameOf = useExerciseName();
  if (!training.shareLogs && !training.shareMeasurements) {
    return <EmptyNote text={t.traineeSharesNothing} />;
  }
  const { summary, measurements } = training;
  // The list is read as newest first. The trend needs oldest first, so it reverses a copy:
  // `reverse` works in place and would otherwise change the prop. With no measurements the weight
  // block is left out.
  const latest = measurements.length > 0 ? measurements[0] : null;
  return (
    <View style={styles.view} testID="trainee-training">
      {summary ? (
        <View style={styles.tiles}>
          <View style={styles.tile}>
            <StatTile label={t.traineeWeeksInRow} value={String(summary.streakWeeks)} />
          </View>
          <View style={styles.tile}>
            <StatTile
              label={t.traineeThisWeek}
              value={String(summary.workoutsThisWeek)}
              unit={t.traineeWorkoutsUnit(summary.workoutsThisWeek)}
            />
          </View>
        </View>
      ) : null}
      {training.recentWorkouts.length > 0 ? (
        <View>
          {training.recentWorkouts.slice(0, shownWorkouts).map((w) => (
            <LineRow
              key={w.id}
              testID={`workout-${w.id}`}
              title={t.traineeWorkoutTitle(
                KelvraFormat.date(w.startedAt, lang),
                w.notes || t.traineeTodaysWorkout,
              )}
              subtitle={workoutLines(t, w, unit, nameOf)}
            />
          ))}
        </View>
      ) : null}
      {latest ? (
        <StatTile
          label={t.traineeWeight}
          value={showWeight(unit, latest.weightKg)}
          unit={weightUnitLabel(t, unit)}
          footer={
            <View style={styles.trend}>
              <TrendLine
                height={80}
                semanticLabel={t.traineeWeightTrend}
                values={[...measurements]
                  .reverse()
                  .map((m) => (unit === 'Lb' ? m.weightKg * lbPerKg : m.weightKg))}
              />
            </View>
          }
        />
      ) : null}
    </View>
  );
}

/**
 * One line per exercise: its name and its sets, each as weight × repetitions, or its time, or
 * its distance and time.
 */
function workoutLines(
  t: AppLocalizations,
  workout: Workout,
  unit: WeightUnit,
  nameOf: (e: LoggedExercise) => string,
): string {
  return workout.exercises
    .map((e) => {
      // Missing repetitions or weight count as 0 in a weight set; the other kinds leave the
      // wording to `setLine`.
      const sets = e.sets
        .map((s) =>
          s.kind === SetKinds.weightReps
            ? setText(s.reps ?? 0, unit, s.weightKg ?? 0)
            : setLine(t, s, unit, ''),
        )
        .join('  ');
      // Sets are parted by two spaces and exercises by line breaks, so the subtitle has one line
      // per exercise.
      return `${nameOf(e)} ${sets}`;
    })
    .join('\n');
}

/**
 * `flex: 1` on both tiles gives them equal widths in the row.
 */
const styles = StyleSheet.create({
  view: { gap: 12 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
  trend: { marginTop: 8 },
});
