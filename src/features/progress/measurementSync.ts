import type { TrainingRecord } from '@/core/local/TrainingRecord';
import type { Measurement } from '@/core/local/Measurement';

/**
 * Measurements newest first. The log orders them by their day alone; measurements of one day
 * are put in the order they were written, the latest first, so the newest weight is the one
 * typed last.
 */
export function newestFirst(
  measurements: readonly Measurement[],
  records: readonly TrainingRecord[],
): Measurement[] {
  const writtenAt = new Map(records.map((r) => [r.id, r.updatedAtUs]));
  return [...measurements].sort(
    (a, b) =>
      b.date.getTime() - a.date.getTime() ||
      (writtenAt.get(b.id) ?? 0) - (writtenAt.get(a.id) ?? 0),
  );
}
