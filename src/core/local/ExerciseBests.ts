import { defaultPatchLimit } from './TrainingStore';
import type { KelvraDatabase, RecordsChange } from './KelvraDatabase';
import { mergeChanges } from './KelvraDatabase';
import type { KelvraReader } from './KelvraTransaction';
import { SyncValueKeys } from './SyncValue';
import { RecordKinds, type TrainingRecord } from './TrainingRecord';
import { e1rm } from './Weights';
import type { LoggedSet, Workout } from './Workout';

/** Kept per exercise: the workouts with the highest bests, enough to skip one of them. */
const kept = 3;

/** Visits workouts (only those whose text holds `containing`, when given) until told to stop. */
export type WorkoutWalk = (
  containing: string | null,
  visit: (workout: Workout) => boolean,
) => Promise<void>;

type Entry = { readonly workoutId: string; readonly value: number };
type Bests = {
  /** `versionsOf` the database when the lists last matched it. */
  versions: string;
  /** Exercise key → its best workouts, highest first (an earlier equal value stays first). */
  lists: Map<string, Entry[]>;
  /** Keys whose list lost an entry while full: the next best may be missing until read again. */
  partial: Set<string>;
};

/**
 * What the stored lists must match to be used again: the newest workout version (every local
 * write raises it) and the sync cursor (every pulled page moves it). Both come from indexes,
 * so checking costs the same however many workouts there are.
 */
async function versionsOf(reader: KelvraReader): Promise<string> {
  const newest = await reader.newestVersion(RecordKinds.workout);
  const cursor = await reader.value(SyncValueKeys.cursor);
  return `${newest ?? 0}/${cursor ?? ''}`;
}

const keyOf = (source: string, exerciseId: string) => `${source}/${exerciseId}`;

/** What a set is worth for one kind of best; null when it counts for nothing. */
export type SetMeasure = (set: LoggedSet) => number | null;

/** The estimated one-rep maximum, the best the set logger announces. */
export const e1rmMeasure: SetMeasure = e1rm;

/** The heaviest weight lifted (above nothing), whatever the repetitions. */
export const heaviestMeasure: SetMeasure = (set) =>
  set.weightKg !== null && set.weightKg > 0 && (set.reps ?? 0) >= 1 ? set.weightKg : null;

/** The best of each exercise in one workout by `measure`, warm-ups left out. */
function workoutBests(workout: Workout, measure: SetMeasure): Map<string, number> {
  const out = new Map<string, number>();
  for (const exercise of workout.exercises) {
    const key = keyOf(exercise.source, exercise.exerciseId);
    for (const set of exercise.sets) {
      if (set.isWarmup) continue;
      const value = measure(set);
      const best = out.get(key);
      if (value !== null && (best === undefined || value > best)) out.set(key, value);
    }
  }
  return out;
}

/**
 * The best of every exercise over the workouts (the e1RM unless told another measure), kept
 * beside them so that the set logger
 * does not read every workout that ever held the exercise. The lists follow each committed
 * change by the rows it wrote; they are stored in `sync_values` with what they match
 * (`versionsOf`), and when that no longer matches at the next start (a pull made while nobody
 * followed the changes) they are built again from every workout.
 */
export class ExerciseBests {
  private _bests: Bests | null = null;
  /** What was committed since the lists were last brought up to date; null: not known. */
  private _pending: RecordsChange | null = { ids: new Set() };

  constructor(
    private readonly database: KelvraDatabase,
    private readonly decode: (row: TrainingRecord) => Workout,
    private readonly measure: SetMeasure = e1rmMeasure,
    /** Where the lists are kept between starts; one key per measure. */
    private readonly storeKey: string = SyncValueKeys.exerciseBests,
  ) {
    database.onRecordsChanged((change) => {
      if (this._pending === null) return;
      const merged = mergeChanges(this._pending, change);
      // Past the limit the lists are built again whatever the ids (see `_current`): forgetting
      // them keeps a long run of commits (a push of thousands of records) from copying an
      // ever larger set.
      this._pending = merged.ids !== null && merged.ids.size > defaultPatchLimit ? null : merged;
    });
  }

  /** The best of the exercise over every workout but `skipWorkoutId`. */
  async best(
    reader: KelvraReader,
    source: string,
    exerciseId: string,
    skipWorkoutId: string | null,
    walk: WorkoutWalk,
  ): Promise<number | null> {
    const bests = await this._current(reader, walk);
    const key = keyOf(source, exerciseId);
    if (bests.partial.has(key)) await this._readAgain(bests, key, exerciseId, walk);
    const entry = bests.lists.get(key)?.find((e) => e.workoutId !== skipWorkoutId);
    return entry?.value ?? null;
  }

  /** The lists as they stand after every committed change. */
  private async _current(reader: KelvraReader, walk: WorkoutWalk): Promise<Bests> {
    const pending = this._pending;
    this._pending = { ids: new Set() };
    let bests = this._bests;
    let changed = false;
    if (bests === null) {
      bests = await this._stored(reader, await versionsOf(reader));
      if (bests === null) {
        bests = await this._build(walk);
        changed = true;
      }
    }
    const ids = pending?.ids ?? null;
    if (ids === null || ids.size > defaultPatchLimit) {
      bests = await this._build(walk);
      changed = true;
    } else if (ids.size > 0) {
      // Following a change twice is harmless: each row's entries are replaced as it is now.
      await this._apply(reader, bests, ids);
      changed = true;
    }
    if (changed) {
      bests.versions = await versionsOf(reader);
      this._save(bests);
    }
    this._bests = bests;
    return bests;
  }

  /** The lists stored last time, when they still match the workouts. */
  private async _stored(reader: KelvraReader, versions: string): Promise<Bests | null> {
    const text = await reader.value(this.storeKey);
    if (text === null) return null;
    try {
      const stored = JSON.parse(text) as {
        versions: string;
        lists: [string, Entry[]][];
        partial: string[];
      };
      if (stored.versions !== versions) return null;
      return {
        versions,
        lists: new Map(stored.lists),
        partial: new Set(stored.partial),
      };
    } catch {
      // Unreadable lists are only a lost shortcut: they are built again.
      return null;
    }
  }

  private async _build(walk: WorkoutWalk) {
    const bests: Bests = { versions: '', lists: new Map(), partial: new Set() };
    await walk(null, (workout) => {
      for (const [key, value] of workoutBests(workout, this.measure))
        add(bests, key, workout.id, value);
      return false;
    });
    return bests;
  }

  /** Follows the rows written since: each one's entries are dropped, then added as it is now. */
  private async _apply(reader: KelvraReader, bests: Bests, ids: ReadonlySet<string>) {
    const rows = new Map<string, TrainingRecord>();
    for (const row of await reader.recordsWithIds(ids)) rows.set(row.id, row);
    for (const id of ids) {
      for (const [key, list] of bests.lists) {
        const at = list.findIndex((e) => e.workoutId === id);
        if (at < 0) continue;
        if (list.length === kept) bests.partial.add(key);
        list.splice(at, 1);
      }
      const row = rows.get(id);
      if (!row || row.kind !== RecordKinds.workout || row.deleted) continue;
      for (const [key, value] of workoutBests(this.decode(row), this.measure))
        add(bests, key, id, value);
    }
  }

  /** One exercise's list read again from the workouts that hold it. */
  private async _readAgain(bests: Bests, key: string, exerciseId: string, walk: WorkoutWalk) {
    bests.lists.delete(key);
    await walk(JSON.stringify(exerciseId), (workout) => {
      const value = workoutBests(workout, this.measure).get(key);
      if (value !== undefined) add(bests, key, workout.id, value);
      return false;
    });
    bests.partial.delete(key);
    this._save(bests);
  }

  /** Stored for the next start; a failed write only loses the shortcut. */
  private _save(bests: Bests): void {
    const text = JSON.stringify({
      versions: bests.versions,
      lists: [...bests.lists],
      partial: [...bests.partial],
    });
    this.database.setValue(this.storeKey, text).catch(() => undefined);
  }
}

function add(bests: Bests, key: string, workoutId: string, value: number): void {
  const list = bests.lists.get(key) ?? [];
  // After every equal or higher value: an earlier equal value keeps its place.
  const at = list.findIndex((e) => e.value < value);
  list.splice(at < 0 ? list.length : at, 0, { workoutId, value });
  if (list.length > kept) list.length = kept;
  bests.lists.set(key, list);
}
