import type { KelvraDatabase } from './KelvraDatabase';
import { SyncValueKeys } from './SyncValue';

/** The rest after a set of an exercise the member has set none for. */
export const defaultRestSeconds = 90;
/** The rest chosen per exercise moves by this much, within these bounds. */
export const restStepSeconds = 15;
export const minRestSeconds = 15;
export const maxRestSeconds = 600;

/** A rest within the bounds, in whole steps; anything that is not a number is the default. */
export function boundedRest(seconds: number): number {
  if (!Number.isFinite(seconds)) return defaultRestSeconds;
  const stepped = Math.round(seconds / restStepSeconds) * restStepSeconds;
  return Math.min(maxRestSeconds, Math.max(minRestSeconds, stepped));
}

const keyOf = (source: string, exerciseId: string) => `${source}/${exerciseId}`;

/**
 * The rest the member chose for each exercise, kept on the device beside the training log (so
 * it goes with the log's owner). It is a preference, never sent: an unreadable value only
 * brings back the default.
 */
export class ExerciseRests {
  constructor(private readonly database: KelvraDatabase) {}

  /** The rest after each set of the exercise, in seconds. */
  async of(source: string, exerciseId: string): Promise<number> {
    const seconds = (await this._all())[keyOf(source, exerciseId)];
    return typeof seconds === 'number' ? boundedRest(seconds) : defaultRestSeconds;
  }

  /** Keeps the exercise's rest (bounded, as `boundedRest`) and gives what was kept. */
  async set(source: string, exerciseId: string, seconds: number): Promise<number> {
    const rest = boundedRest(seconds);
    const all = await this._all();
    if (rest === defaultRestSeconds) delete all[keyOf(source, exerciseId)];
    else all[keyOf(source, exerciseId)] = rest;
    await this.database.setValue(SyncValueKeys.exerciseRests, JSON.stringify(all));
    return rest;
  }

  private async _all(): Promise<Record<string, unknown>> {
    const text = await this.database.value(SyncValueKeys.exerciseRests);
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }
}
