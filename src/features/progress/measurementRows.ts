import { KelvraFormat } from '@/core/format';
import type { Measurement } from '@/core/local/Measurement';
import { showWeight, Weights, type WeightUnit } from '@/core/local/Weights';
import type { AppLocalizations } from '@/l10n';

/** The parts of a measurement that are present, joined by " · "; height is not shown. */
export function measurementLine(
  t: AppLocalizations,
  m: Measurement,
  unit: WeightUnit,
  unitLabel: string,
): string {
  const parts: string[] = [];
  if (m.weightKg !== null) parts.push(t.bodyWeightPart(showWeight(unit, m.weightKg), unitLabel));
  if (m.waist !== null) parts.push(t.bodyWaistPart(KelvraFormat.number(m.waist)));
  if (m.bodyFatPercent !== null) parts.push(t.bodyFatPart(KelvraFormat.number(m.bodyFatPercent)));
  if (m.bmi !== null) parts.push(t.bodyBmiPart(KelvraFormat.number(m.bmi)));
  return parts.join(' · ');
}

/** The newest weight of measurements listed newest first, in kilograms; null when none has one. */
export function latestWeightKg(measurements: readonly Measurement[]): number | null {
  return measurements.find((m) => m.weightKg !== null)?.weightKg ?? null;
}

/** Every weight in the unit, oldest first. */
export function weightTrend(measurements: readonly Measurement[], unit: WeightUnit): number[] {
  return measurements
    .filter((m) => m.weightKg !== null)
    .map((m) => Weights.toUnit(unit, m.weightKg!))
    .reverse();
}
