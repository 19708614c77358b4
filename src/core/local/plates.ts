import type { WeightUnit } from './Weights';

/** A barbell and the plates a gym usually has of it, heaviest first, in the unit's own numbers. */
const sets: Record<'kg' | 'lb', { bar: number; plates: readonly number[] }> = {
  kg: { bar: 20, plates: [25, 20, 15, 10, 5, 2.5, 1.25] },
  lb: { bar: 45, plates: [45, 35, 25, 10, 5, 2.5] },
};

export type PlateLoad = {
  /** The bar's own weight. */
  readonly bar: number;
  /** The plates on each side, heaviest first. */
  readonly perSide: readonly number[];
  /** What the bar weighs with those plates. */
  readonly loaded: number;
  /** Whether `loaded` is the weight asked for. */
  readonly exact: boolean;
};

/**
 * The plates per side that load `target` (in `unit`) on a standard bar, heaviest plates first.
 * A weight between two loadable ones gets the nearest load below it, and one below the bar the
 * bar alone; both with `exact` false.
 */
export function platesFor(target: number, unit: WeightUnit): PlateLoad {
  const { bar, plates } = unit === 'Lb' ? sets.lb : sets.kg;
  // Hundredths keep 1.25 and 2.5 exact.
  const cents = (n: number) => Math.round(n * 100);
  let left = Math.max(0, Math.floor((cents(target) - cents(bar)) / 2));
  const perSide: number[] = [];
  for (const plate of plates) {
    while (left >= cents(plate)) {
      perSide.push(plate);
      left -= cents(plate);
    }
  }
  const loaded = bar + 2 * perSide.reduce((sum, plate) => sum + plate, 0);
  return { bar, perSide, loaded, exact: cents(loaded) === cents(target) };
}
