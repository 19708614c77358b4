/** One row of `sync_values`. */
export class SyncValue {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  equals(other: SyncValue): boolean {
    return this.key === other.key && this.value === other.value;
  }
}

/** A write to `sync_values`; an insert needs both columns. */
export type SyncValuesCompanion = { readonly key?: string; readonly value?: string };

export function missingForValueInsert(companion: SyncValuesCompanion): string[] {
  return (['key', 'value'] as const).filter((k) => companion[k] === undefined);
}

/** Keys of `sync_values`. A cleared value is deleted, never stored as NULL. */
export const SyncValueKeys = {
  /** The user id whose data the database holds. */
  owner: 'sync.owner',
  /** The service's `serverTime` of the last pull, unchanged. */
  cursor: 'sync.cursor',
  /** When the last sync run completed, in the device's clock, as ISO 8601. */
  lastSync: 'sync.lastSuccess',
  /** JSON text of the last training summary answer. */
  summary: 'cache.summary',
  /** JSON text of the last memberships answer. */
  memberships: 'cache.memberships',
  /** JSON text of the best e1RMs of each exercise, with the state of the workouts they fit. */
  exerciseBests: 'cache.exerciseBests',
  /** The same for the heaviest weight of each exercise. */
  exerciseHeaviest: 'cache.exerciseHeaviest',
  /** JSON text of the rest the member chose per exercise ("source/id" → seconds). */
  exerciseRests: 'device.exerciseRests',
} as const;
