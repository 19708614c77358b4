/*
 * Joins two sources on one page: the training summary asked of the service for the signed-in user,
 * and the body measurements kept on the device. They load independently, so the weight tile and
 * the photos entry are drawn even while the summary is loading or has failed. SummaryBody gets a
 * loaded summary and only formats it, converting weights to the member's unit as it draws. Presses
 * lead on to the body, photos and exercise history screens, the last of which needs the exercise's
 * id, name and source with the push.
 */
import { StyleSheet, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useNavigation } from '@/app/navigation';
import { showWeight, Weights } from '@/core/local/Weights';
import { trainingSummaryProvider } from '@/core/player/trainingProviders';
import type { TrainingSummary } from '@/core/player/trainingRecords';
import { invalidate } from '@/core/queries';
import { valueOf } from '@/core/session/AsyncValue';
import { signedInUserIdProvider } from '@/core/session/sessionProvider';
import { KelvraPage, useAppContext, useExerciseName, useWatched } from '@/features/shared';
import { missingFigure } from '@/l10n/areas/progress';
import {
  AsyncBody,
  EmptyNote,
  KelvraSpace,
  KelvraText,
  LineRow,
  Score,
  SectionTitle,
  SegmentedBar,
  StatTile,
  Surface,
  WeekBars,
  useUi,
} from '@/ui';

import { latestWeightKg } from './measurementRows';
import { useMeasurements } from './useMeasurements';
import { useProgressActions } from './useProgressActions';
import { useWeightUnit } from './useWeightUnit';

/**
 * The bar has a fixed length, so streaks longer than this all fill it and are told apart only by
 * the figure above.
 */
const streakSegments = 8;
/** As large as the icons of the icon buttons. */
const chevronSize = 22;

/**
 * The progress tab: the service's training summary (streak, this week, all workouts, weekly
 * volume, records), the latest body weight from the local log, and the way to the photos.
 * Pulling down waits for a new summary.
 */
export function ProgressScreen() {
  const { t, palette, rtl } = useUi();
  const container = useStore();
  const navigation = useNavigation();
  const actions = useProgressActions();
  const { unit, unitLabel } = useWeightUnit();
  const userId = useAtomValue(signedInUserIdProvider);
  const summary = useWatched(trainingSummaryProvider, userId);
  const measurements = valueOf(useMeasurements().state);
  // Null covers both a list that is not there yet and one without a weight; either way the tile
  // shows the missing mark and no unit.
  const weight = measurements ? latestWeightKg(measurements) : null;

  // The photos chevron follows the reading direction: it points left in a right-to-left language,
  // where forward is left.
  return (
    <KelvraPage title={t.progressTitle} heading="headline" onRefresh={actions.refreshSummary}>
      <AsyncBody
        value={summary}
        onRetry={() => void invalidate(container, trainingSummaryProvider)}
        data={(s) => <SummaryBody summary={s} unit={unit} unitLabel={unitLabel} />}
      />

      <SectionTitle title={t.progressBody} />
      <View testID="progress-weight">
        <StatTile
          label={t.progressWeight}
          value={weight !== null ? showWeight(unit, weight) : missingFigure}
          unit={weight !== null ? unitLabel : undefined}
          onTap={() => navigation.push('/body')}
        />
      </View>
      <Surface
        testID="progress-photos"
        onTap={() => navigation.push('/photos')}
        accessibilityLabel={t.progressPhotos}
      >
        <View style={styles.panel}>
          <KelvraText weight={700} style={styles.grow}>
            {t.progressPhotos}
          </KelvraText>
          <MaterialCommunityIcons
            name={rtl ? 'chevron-left' : 'chevron-right'}
            size={chevronSize}
            color={palette.muted}
          />
        </View>
      </Surface>
    </KelvraPage>
  );
}

/**
 * Takes the unit from its parent, so the summary and the weight tile cannot differ in it.
 */
function SummaryBody({
  summary,
  unit,
  unitLabel,
}: {
  summary: TrainingSummary;
  unit: string;
  unitLabel: string;
}) {
  const { t } = useUi();
  const context = useAppContext();
  // One function gives both a row's title and the name pushed to the history screen, which uses it
  // as its own title, so the two match.
  const nameOf = useExerciseName();
  const navigation = useNavigation();
  // The raw value feeds the figure and its word; only the bar clamps it to between 0 and 8. A
  // streak of 12 shows 12 over 8 filled segments, a streak of 3 fills 3.
  const streak = summary.streakWeeks;
  // Relies on the weeks running from oldest to newest. An empty list is read at index -1 and gives
  // undefined, which leaves out the whole volume section.
  const lastWeek = summary.weeks[summary.weeks.length - 1];

  // A record shows its best estimated 1RM, or its best weight when that is null, or 0 when both
  // are. With null and 100 kg the figure is 100 kg in the member's unit, whereas an estimate of 0
  // would stay 0, because ?? passes over null and undefined alone. Row keys join source and id, so
  // one id coming from two sources still gives two keys.
  return (
    <View style={styles.summary}>
      <Surface testID="progress-streak">
        <KelvraText variant="bodySmall">{t.progressWeeksInRow}</KelvraText>
        <Score value={String(streak)} caption={t.progressWeekWord(streak)} size={64} />
        <View style={styles.bar}>
          <SegmentedBar
            testID="progress-streak-bar"
            count={streakSegments}
            filled={Math.min(Math.max(streak, 0), streakSegments)}
            danger={0}
            label={t.progressWeeksInRow}
          />
        </View>
      </Surface>

      <View style={styles.tiles}>
        <View style={styles.grow} testID="progress-this-week">
          <StatTile
            label={t.progressThisWeek}
            value={String(summary.workoutsThisWeek)}
            unit={t.progressWorkoutWord(summary.workoutsThisWeek)}
          />
        </View>
        <View style={styles.grow} testID="progress-all-workouts">
          <StatTile label={t.progressAllWorkouts} value={String(summary.totalWorkouts)} />
        </View>
      </View>

      {lastWeek ? (
        <View testID="progress-volume" style={styles.volume}>
          <SectionTitle title={t.progressWeeklyVolume} />
          <WeekBars
            values={summary.weeks.map((w) => Weights.toUnit(unit, w.volumeKg))}
            height={96}
            semanticLabel={t.progressWeeklyVolume}
          />
          <KelvraText variant="bodySmall">
            {t.progressThisWeekVolume(showWeight(unit, lastWeek.volumeKg), unitLabel)}
          </KelvraText>
        </View>
      ) : null}

      <SectionTitle title={t.progressRecords} />
      {summary.records.length === 0 ? <EmptyNote text={t.progressNoRecords} /> : null}
      <View testID="progress-records">
        {summary.records.map((r) => (
          <LineRow
            key={`${r.source}/${r.exerciseId}`}
            testID={`record-${r.exerciseId}`}
            title={nameOf(r)}
            subtitle={context.date(r.date)}
            trailing={
              <KelvraText weight={700}>
                {`${showWeight(unit, r.bestE1RmKg ?? r.bestWeightKg ?? 0)} ${unitLabel}`}
              </KelvraText>
            }
            onTap={() =>
              navigation.push('/exercise-progress', {
                exerciseId: r.exerciseId,
                name: nameOf(r),
                source: r.source,
              })
            }
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { gap: KelvraSpace.listGap },
  bar: { marginTop: 10 },
  tiles: { flexDirection: 'row', gap: KelvraSpace.listGap },
  grow: { flex: 1 },
  volume: { gap: 8 },
  panel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
