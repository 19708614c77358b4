/** The kinds of training record kept on the device and exchanged by sync. */
export const RecordKinds = { workout: 'workout', measurement: 'measurement' } as const;
export type RecordKind = (typeof RecordKinds)[keyof typeof RecordKinds];

type TrainingRecordFields = {
  readonly id: string;
  readonly kind: string;
  /** The JSON document; for a tombstone, the last content before deletion. */
  readonly content: string;
  /** The version: microseconds since 1970-01-01T00:00:00Z. */
  readonly updatedAtUs: number;
  readonly deleted: boolean;
  /** True while the local change has not been acknowledged by the service. */
  readonly dirty: boolean;
  /** True when the service refused the last pushed version. */
  readonly refused: boolean;
};

/** One row of `training_records`. */
export class TrainingRecord implements TrainingRecordFields {
  readonly id: string;
  readonly kind: string;
  readonly content: string;
  readonly updatedAtUs: number;
  readonly deleted: boolean;
  readonly dirty: boolean;
  readonly refused: boolean;

  constructor(fields: TrainingRecordFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.content = fields.content;
    this.updatedAtUs = fields.updatedAtUs;
    this.deleted = fields.deleted;
    this.dirty = fields.dirty;
    this.refused = fields.refused;
  }

  equals(other: TrainingRecord): boolean {
    return (
      this.id === other.id &&
      this.kind === other.kind &&
      this.content === other.content &&
      this.updatedAtUs === other.updatedAtUs &&
      this.deleted === other.deleted &&
      this.dirty === other.dirty &&
      this.refused === other.refused
    );
  }

  copyWith(changes: TrainingRecordsCompanion): TrainingRecord {
    return new TrainingRecord({ ...this, ...changes });
  }
}

/**
 * A write to `training_records`: each column present with a value or absent. Absent columns
 * of an insert take their defaults (`deleted` 0, `dirty` 1, `refused` 0); an update changes
 * only the present ones.
 */
export type TrainingRecordsCompanion = Partial<TrainingRecordFields>;

const requiredForInsert = ['id', 'kind', 'content', 'updatedAtUs'] as const;

/** The required columns an insert of this companion lacks, in column order. */
export function missingForRecordInsert(companion: TrainingRecordsCompanion): string[] {
  return requiredForInsert.filter((key) => companion[key] === undefined);
}
