import type { AppLocalizations } from '../../l10n/AppLocalizations';

/** A weight unit of the profile: "Lb" means pounds, any other text kilograms. */
export type WeightUnit = string;

const poundsPerKg = 2.2046226218;

/** Weights are stored in kilograms; the unit only changes what is shown and typed. */
export const Weights = {
  toUnit(unit: WeightUnit, kg: number): number {
    return unit === 'Lb' ? kg * poundsPerKg : kg;
  },

  toKg(unit: WeightUnit, value: number): number {
    return unit === 'Lb' ? value / poundsPerKg : value;
  },

  /** The increment of the weight stepper. */
  step(unit: WeightUnit): number {
    return unit === 'Lb' ? 5.0 : 2.5;
  },

  /** One decimal at most, and none for a whole number: 62.5, 60. */
  show(value: number): string {
    const tenths = Math.sign(value) * Math.floor(Math.abs(value) * 10 + 0.5);
    return tenths % 10 === 0 ? String(tenths / 10 + 0) : (tenths / 10).toFixed(1);
  },
};

/**
 * Estimated one-rep maximum (Epley) of a set in kilograms; callers leave warm-ups out. None
 * without a weight above 0 and at least one repetition.
 */
export function e1rm(set: { weightKg: number | null; reps: number | null }): number | null {
  const { weightKg, reps } = set;
  if (weightKg === null || reps === null || reps < 1 || weightKg <= 0) return null;
  if (reps === 1) return weightKg;
  return weightKg * (1 + reps / 30);
}

/** The unit a screen shows weights in: the profile's, or kilograms while there is none. */
export function weightUnitOf(profile?: { readonly weightUnit?: string | null } | null): WeightUnit {
  return profile?.weightUnit || 'Kg';
}

export function weightUnitLabel(l10n: AppLocalizations, unit: WeightUnit): string {
  return unit === 'Lb' ? l10n.weightUnitLb : l10n.weightUnitKg;
}

/** A weight stored in kilograms, as shown in the unit. */
export function showWeight(unit: WeightUnit, kg: number): string {
  return Weights.show(Weights.toUnit(unit, kg));
}
