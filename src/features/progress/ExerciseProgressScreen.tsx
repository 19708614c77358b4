/*
 * Shows one exercise's figures, fetched by exercise id and source, while the name from the route
 * serves only as the title. Three components hand the work down: the first deals with a route
 * value that is not there, the second watches the query and offers a retry, the third draws the
 * loaded figures. Each relies on the one above having settled its case, so the last handles nulls
 * only within the figures.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'jotai';

import { useNavigation, useRouteValue } from '@/app/navigation';
import { showWeight } from '@/core/local/Weights';
import type { ExerciseProgress } from '@/core/player/trainingRecords';
import { invalidate } from '@/core/queries';
import { KelvraPage, useAppContext, useWatched } from '@/features/shared';
import { missingFigure } from '@/l10n/areas/progress';
import { AsyncBody, KelvraSpace, KelvraText, LineRow, StatTile, TrendLine, useUi } from '@/ui';

import { _progressProvider } from './progressProviders';
import { sessionPoints, sessionsNewestFirst } from './exerciseSessions';
import { useWeightUnit } from './useWeightUnit';

/** The history of one exercise from the service: its bests, its trend and every session. */
export function ExerciseProgressScreen() {
  const exercise = useRouteValue('/exercise-progress');
  const navigation = useNavigation();
  const { palette } = useUi();

  // Opened without its exercise (a reload): there is nothing to show.
  const missing = exercise === undefined;
  // Going back waits for an effect because it changes state outside this component, which must not
  // happen during render.
  useEffect(() => {
    if (missing) navigation.back();
  }, [missing, navigation]);
  // Fills the screen in the page colour until the effect has taken it back.
  if (!exercise) return <View style={[styles.empty, { backgroundColor: palette.page }]} />;
  return <History exerciseId={exercise.exerciseId} name={exercise.name} source={exercise.source} />;
}

/**
 * Kept apart from the screen so that the query hook runs only with a real id and source; a hook
 * may not be called after a conditional return.
 */
function History({
  exerciseId,
  name,
  source,
}: {
  exerciseId: string;
  name: string;
  source: string;
}) {
  const container = useStore();
  // The retry below has to name the same id and source, since together they select the query to
  // invalidate.
  const progress = useWatched(_progressProvider, exerciseId, source);
  return (
    <KelvraPage title={name}>
      <AsyncBody
        value={progress}
        onRetry={() => void invalidate(container, _progressProvider, exerciseId, source)}
        data={(p) => <ProgressBody progress={p} />}
      />
    </KelvraPage>
  );
}

function ProgressBody({ progress }: { progress: ExerciseProgress }) {
  const { t } = useUi();
  const context = useAppContext();
  const { unit, unitLabel } = useWeightUnit();
  // The test is for null, not for falsiness: 0 is shown as a figure with its unit, while null
  // gives the missing mark and no unit.
  const figure = (kg: number | null) => (kg !== null ? showWeight(unit, kg) : missingFigure);
  const unitOf = (kg: number | null) => (kg !== null ? unitLabel : undefined);

  // Chart and rows are drawn from the same sessions, each through its own helper. A row's key
  // joins the time with the index, because two sessions with one date would otherwise share a key.
  return (
    <View style={styles.body}>
      <View style={styles.tiles}>
        <View style={styles.grow} testID="exercise-heaviest">
          <StatTile
            label={t.exerciseProgressHeaviest}
            value={figure(progress.bestWeightKg)}
            unit={unitOf(progress.bestWeightKg)}
          />
        </View>
        <View style={styles.grow} testID="exercise-e1rm">
          <StatTile
            label={t.exerciseProgressE1rm}
            value={figure(progress.bestE1RmKg)}
            unit={unitOf(progress.bestE1RmKg)}
          />
        </View>
      </View>
      <TrendLine
        values={sessionPoints(progress.sessions, unit)}
        height={120}
        semanticLabel={t.exerciseProgressE1rm}
      />
      <View>
        {sessionsNewestFirst(progress.sessions).map((s, i) => (
          <LineRow
            key={`${s.date.getTime()}-${i}`}
            testID="exercise-session"
            title={context.date(s.date)}
            subtitle={t.exerciseProgressVolume(showWeight(unit, s.volumeKg), unitLabel)}
            trailing={
              <KelvraText weight={700}>
                {s.topWeightKg !== null
                  ? `${showWeight(unit, s.topWeightKg)} ${unitLabel}`
                  : missingFigure}
              </KelvraText>
            }
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
  body: { gap: KelvraSpace.listGap },
  tiles: { flexDirection: 'row', gap: KelvraSpace.listGap },
  grow: { flex: 1 },
});
