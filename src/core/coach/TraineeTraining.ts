import { def, date, list, opt, req, check, type JsonObject } from '../json';
import { Workout } from '../local/Workout';
import { ProgressPhoto, TrainingSummary } from '../player/trainingRecords';

/** One body weight the trainee recorded. */
export type WeighIn = Readonly<{ date: Date; weightKg: number }>;

/**
 * What a trainee shares with the coach. The two flags decide only whether the coach sees the
 * note "shares nothing" instead; the lists hold whatever the service sent.
 */
export class TraineeTraining {
  constructor(
    readonly shareLogs: boolean,
    readonly shareMeasurements: boolean,
    readonly summary: TrainingSummary | null,
    /** In the service's order. */
    readonly recentWorkouts: readonly Workout[],
    /** In the service's order (newest first); entries without a weight are left out. */
    readonly measurements: readonly WeighIn[],
    readonly photos: readonly ProgressPhoto[],
  ) {}

  static fromJson(o: JsonObject): TraineeTraining {
    const shareLogs = def(o, 'shareLogs', 'bool', false);
    const shareMeasurements = def(o, 'shareMeasurements', 'bool', false);
    check(o, 'sharePhotos', 'bool');
    const summaryJson = opt(o, 'summary', 'object');
    const summary = summaryJson === null ? null : TrainingSummary.fromJson(summaryJson);
    const recentWorkouts = list(o, 'recentWorkouts', (w) =>
      Workout.fromDocument(req(w, 'id', 'text'), w),
    );
    const measurements = list(o, 'measurements', (m): WeighIn | null => {
      const weightKg = opt(m, 'weightKg', 'number');
      return weightKg === null ? null : { date: date(m, 'date'), weightKg };
    }).filter((m): m is WeighIn => m !== null);
    const photos = list(o, 'photos', ProgressPhoto.fromJson);
    return new TraineeTraining(
      shareLogs,
      shareMeasurements,
      summary,
      recentWorkouts,
      measurements,
      photos,
    );
  }
}
