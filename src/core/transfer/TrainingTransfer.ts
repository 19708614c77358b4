import { atom } from 'jotai/vanilla';

import { Measurement } from '../local/Measurement';
import { RecordKinds, type TrainingRecord } from '../local/TrainingRecord';
import type { TrainingStore } from '../local/TrainingStore';
import { trainingStoreProvider } from '../local/trainingProviders';
import type { WeightUnit } from '../local/Weights';
import { parseDocument, Workout } from '../local/Workout';
import type { PlayerApi } from '../player/PlayerApi';
import { playerApiProvider } from '../player/playerProviders';
import type { LibraryExercise } from '../player/trainingRecords';
import { measurementsCsv, trainingJson, workoutsCsv } from './trainingExport';
import { nameKey } from './exerciseNames';
import { utf8Length } from './importChecks';
import { readWorkoutFile, withCustomExercises, type ImportPreview } from './trainingImport';

/** Steps of an import done, of all it takes: exercises made, then workouts written. */
export type ImportProgress = (done: number, total: number) => void;

/** The files a member can take the log out as. */
export type ExportKind = 'workoutsCsv' | 'measurementsCsv' | 'json';

/** The library is read whole for matching names: it is small, and pages hold at most 100. */
const libraryPageSize = 100;

/** What an exercise made for an unmatched imported name is filed under. */
const importedEquipment = 'Other';
const importedMuscleGroup = 'FullBody';

/** The member's training log taken out as files, and files of other trackers brought in. */
export class TrainingTransfer {
  constructor(
    private readonly store: TrainingStore,
    private readonly api: PlayerApi,
  ) {}

  /** The whole log as one file: workouts or measurements as CSV, or every record as stored. */
  async exportLog(kind: ExportKind, now: Date): Promise<string> {
    switch (kind) {
      case 'workoutsCsv':
        return workoutsCsv(decodedOneByOne(await this.store.records(RecordKinds.workout)));
      case 'measurementsCsv':
        return measurementsCsv(await this._measurements());
      case 'json': {
        const [workouts, measurements] = await Promise.all([
          this._workouts(),
          this._measurements(),
        ]);
        return trainingJson(workouts, measurements, now);
      }
    }
  }

  /**
   * Reads a chosen workout file against the library, the member's exercises and the log; writes
   * nothing. Needs the service for the library; a file that cannot be imported whole throws
   * `ImportFailure`.
   */
  async previewImport(bytes: Uint8Array, unit: WeightUnit): Promise<ImportPreview> {
    const [library, custom, rows] = await Promise.all([
      this._library(),
      this.api.customExercises(),
      this.store.database.records({}),
    ]);
    const existingIds = new Set<string>();
    let stored = 0;
    for (const r of rows) {
      if (r.kind === RecordKinds.workout && !r.deleted) existingIds.add(r.id);
      stored += utf8Length(r.content);
    }
    return readWorkoutFile(bytes, {
      unit,
      library,
      custom,
      existingIds,
      usage: { records: rows.length, bytes: stored },
    });
  }

  /**
   * Makes a custom exercise for each unmatched name, then writes the previewed workouts to the
   * log in one transaction, where they wait for the next sync like any other. The exercises
   * come first and the workouts after: when the service cannot make one, no workout is written,
   * and an exercise made before the failure is found by its name and used on the next try.
   * `progress` hears the steps done of all there are. Answers the number of workouts written.
   */
  async applyImport(preview: ImportPreview, progress?: ImportProgress): Promise<number> {
    const total = preview.unmatched.length + preview.workouts.length;
    const ids = new Map<string, string>();
    if (preview.unmatched.length > 0) {
      const mine = new Map<string, string>();
      for (const e of await this.api.customExercises()) {
        if (!mine.has(nameKey(e.name))) mine.set(nameKey(e.name), e.exerciseId);
      }
      for (const name of preview.unmatched) {
        ids.set(
          name,
          mine.get(nameKey(name)) ??
            (await this.api.saveCustomExercise(importedEquipment, importedMuscleGroup, name)),
        );
        progress?.(ids.size, total);
      }
    }
    const workouts = withCustomExercises(preview.workouts, ids);
    await this.store.saveAll(
      RecordKinds.workout,
      workouts.map((w) => ({ id: w.id, content: w.toDocument() })),
      (written) => progress?.(ids.size + written, total),
    );
    return workouts.length;
  }

  private async _library(): Promise<LibraryExercise[]> {
    const first = await this.api.library(null, libraryPageSize);
    const items = [...first.items];
    for (let page = 2; items.length < first.totalCount; page++) {
      const next = await this.api.library(null, libraryPageSize, page);
      if (next.items.length === 0) break;
      items.push(...next.items);
    }
    return items;
  }

  private async _workouts(): Promise<Workout[]> {
    return [...decodedOneByOne(await this.store.records(RecordKinds.workout))];
  }

  private async _measurements(): Promise<Measurement[]> {
    const rows = await this.store.records(RecordKinds.measurement);
    return rows.map((r) => Measurement.fromDocument(r.id, parseDocument(r.content)));
  }
}

/**
 * The stored workouts decoded as they are reached: the CSV writer keeps only each one's rows,
 * so a long log is never all decoded at once. A document that does not decode throws.
 */
function* decodedOneByOne(rows: readonly TrainingRecord[]): Generator<Workout> {
  for (const row of rows) yield Workout.fromDocument(row.id, parseDocument(row.content));
}

export const trainingTransferProvider = atom(
  (get) => new TrainingTransfer(get(trainingStoreProvider), get(playerApiProvider)),
);
