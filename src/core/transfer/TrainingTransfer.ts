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
import { readWorkoutCsv, withCustomExercises, type ImportPreview } from './trainingImport';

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
   * Reads a workout CSV against the library, the member's exercises and the log; writes nothing.
   * Needs the service for the library; a malformed file throws `ImportFailure`.
   */
  async previewImport(text: string, unit: WeightUnit): Promise<ImportPreview> {
    const [library, custom, stored] = await Promise.all([
      this._library(),
      this.api.customExercises(),
      this.store.records(RecordKinds.workout),
    ]);
    return readWorkoutCsv(text, {
      unit,
      library,
      custom,
      existingIds: new Set(stored.map((r) => r.id)),
    });
  }

  /**
   * Makes a custom exercise for each unmatched name, then writes the previewed workouts to the
   * log, where they wait for the next sync like any other. The exercises come first: when the
   * service cannot make them, no workout is written. Answers the number of workouts written.
   */
  async applyImport(preview: ImportPreview): Promise<number> {
    const ids = new Map<string, string>();
    for (const name of preview.unmatched) {
      ids.set(
        name,
        await this.api.saveCustomExercise(importedEquipment, importedMuscleGroup, name),
      );
    }
    const workouts = withCustomExercises(preview.workouts, ids);
    for (const workout of workouts) {
      await this.store.save(RecordKinds.workout, workout.id, workout.toDocument());
    }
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
