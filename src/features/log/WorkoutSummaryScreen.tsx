/*
 * Shows what a finished workout adds up to and which bests it beat. The id from the route picks
 * the summary, which is watched and can be retried; null becomes a note, and anything else goes to
 * the body with the member's weight unit. The figures arrive in kilograms, metres, seconds and
 * milliseconds and turn into text only here, through shared formatters and the two exported
 * helpers.
 */
import { KelvraFormat } from '@/core/format';
import { clockOf, distanceOf } from '@/core/local/setKinds';
import { StyleSheet, View } from 'react-native';

import { useNavigation, useRouteValueOrBack } from '@/app/navigation';
import { showWeight, weightUnitLabel, type WeightUnit } from '@/core/local/Weights';
import { BestKinds, type NewBest, type WorkoutSummary } from '@/core/local/WorkoutSummary';
import { KelvraPage, useAppContext, useWatched } from '@/features/shared';
import type { AppLocalizations } from '@/l10n';
import {
  ActionButton,
  AsyncBody,
  EmptyNote,
  KelvraSpace,
  LineRow,
  SectionTitle,
  StatTile,
} from '@/ui';

import { _workoutSummaryProvider } from './logProviders';
import { setWithUnit, weightWithUnit } from './setLogging';
import { useLogActions } from './useLogActions';
import { useWeightUnit } from './useWeightUnit';

/** What the workout just finished amounts to, and the bests it beat; "Done" goes back to the log. */
export function WorkoutSummaryScreen() {
  // Opened without its workout (a reload), it goes back: there is nothing to show.
  const workoutId = useRouteValueOrBack('/log-summary');
  if (workoutId === undefined) return null;
  // Split from the page so that the hooks that need an id never run without one.
  return <SummaryPage workoutId={workoutId} />;
}

function SummaryPage({ workoutId }: { workoutId: string }) {
  const { t } = useAppContext();
  const navigation = useNavigation();
  const unit = useWeightUnit();
  const actions = useLogActions();
  const summary = useWatched(_workoutSummaryProvider, workoutId);
  return (
    <KelvraPage
      title={t.summaryTitle}
      actions={[
        <ActionButton
          key="done"
          testID="summary-done"
          label={t.summaryDone}
          onPressed={() => navigation.back()}
        />,
      ]}
    >
      <AsyncBody
        value={summary}
        onRetry={() => actions.retrySummary(workoutId)}
        data={(found) =>
          found === null ? (
            <EmptyNote text={t.summaryGone} />
          ) : (
            <SummaryBody summary={found} unit={unit} t={t} />
          )
        }
      />
    </KelvraPage>
  );
}

function SummaryBody({
  summary,
  unit,
  t,
}: {
  summary: WorkoutSummary;
  unit: WeightUnit;
  t: AppLocalizations;
}) {
  const unitLabel = weightUnitLabel(t, unit);
  const duration = durationFigure(summary.durationMs, t);
  // Worked out even for 0 m; the tile itself appears only above zero, as does the one for timed
  // sets. The volume tile is shown in every case, even at 0.
  const distance = distanceOf(summary.distanceMeters);
  return (
    <>
      <View style={styles.tiles} testID="summary-figures">
        <View style={styles.tile}>
          <StatTile label={t.summaryDuration} value={duration.value} unit={duration.unit} />
        </View>
        <View style={styles.tile}>
          <StatTile label={t.summaryExercises} value={String(summary.exerciseCount)} />
        </View>
        <View style={styles.tile}>
          <StatTile label={t.summarySets} value={String(summary.setCount)} />
        </View>
        <View style={styles.tile}>
          <StatTile
            label={t.summaryVolume}
            value={showWeight(unit, summary.volumeKg)}
            unit={unitLabel}
          />
        </View>
        {summary.distanceMeters > 0 ? (
          <View style={styles.tile}>
            <StatTile
              label={t.summaryDistance}
              value={distance.value}
              unit={distance.unit === 'km' ? t.setKilometres : t.setMetres}
            />
          </View>
        ) : null}
        {summary.setSeconds > 0 ? (
          <View style={styles.tile}>
            <StatTile label={t.summaryTime} value={KelvraFormat.ltr(clockOf(summary.setSeconds))} />
          </View>
        ) : null}
      </View>
      <SectionTitle title={t.summaryNewBests} />
      {summary.newBests.length === 0 ? <EmptyNote text={t.summaryNoBests} /> : null}
      {summary.newBests.map((best, i) => (
        <LineRow
          key={i}
          testID={`summary-best-${i}`}
          title={best.exerciseName}
          subtitle={bestLine(t, best, unit, unitLabel)}
        />
      ))}
    </>
  );
}

/** "Heaviest: 100 kg · 100 kg × 3 · was 95 kg": the best, the set that made it, the old one. */
export function bestLine(
  t: AppLocalizations,
  best: NewBest,
  unit: WeightUnit,
  unitLabel: string,
): string {
  const value = weightWithUnit(unit, best.valueKg, unitLabel);
  // Any kind other than heaviest reads as an estimated 1RM. There the head's value differs from
  // the set's weight, as with 122.5 kg estimated from 105 kg × 5.
  const head = best.kind === BestKinds.heaviest ? t.summaryHeaviest(value) : t.summaryE1rm(value);
  // Missing reps or a missing weight print as 0. The weights come in as kilograms and are
  // converted on the way.
  return [
    head,
    setWithUnit(best.set.reps ?? 0, unit, best.set.weightKg ?? 0, unitLabel),
    t.summaryWas(weightWithUnit(unit, best.previousKg, unitLabel)),
  ].join(' · ');
}

/** Minutes under an hour ("52 min"), hours and two-digit minutes past it ("1:05 h"). */
export function durationFigure(ms: number, t: AppLocalizations): { value: string; unit: string } {
  // Rounds down: 59 min 59 s is 59 minutes, and anything under a minute is 0.
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return { value: String(minutes), unit: t.summaryMinutesUnit };
  const hours = Math.floor(minutes / 60);
  // 3,900,000 ms is 65 minutes: one hour and a remainder of 5, padded to give 1:05. Hours are not
  // carried into days, so 25 hours read 25:00.
  return {
    value: `${hours}:${String(minutes % 60).padStart(2, '0')}`,
    unit: t.summaryHoursUnit,
  };
}

/**
 * Two bases of 45% leave 10% for the gap; at 50% each, the gap would push the second tile to the
 * next row. Growth fills the row, so a lone last tile spans the full width.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: KelvraSpace.listGap },
  // Two tiles a row, whatever the width.
  tile: { flexBasis: '45%', flexGrow: 1 },
});
