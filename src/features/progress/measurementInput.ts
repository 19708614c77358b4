import type { MeasurementValues } from '@/core/local/TrainingLog';
import { Weights, type WeightUnit } from '@/core/local/Weights';
import { parseNumber } from '@/features/shared';

/** The four fields of the add dialog as typed. */
export type MeasurementFields = {
  readonly weight: string;
  readonly waist: string;
  readonly bodyFat: string;
  readonly height: string;
};

export const emptyFields: MeasurementFields = { weight: '', waist: '', bodyFat: '', height: '' };

/**
 * What a saved dialog stores, or null when no field holds a number. Digits and decimal marks of
 * either language are read (`parseNumber`); a weight is typed in the profile's unit and stored
 * in kilograms, and a weight of 0 or less counts as none. Waist, fat and height are kept as
 * typed.
 */
export function readMeasurement(
  fields: MeasurementFields,
  unit: WeightUnit,
): MeasurementValues | null {
  const weight = parseNumber(fields.weight);
  const waist = parseNumber(fields.waist);
  const bodyFatPercent = parseNumber(fields.bodyFat);
  const heightCm = parseNumber(fields.height);
  if (weight === null && waist === null && bodyFatPercent === null && heightCm === null) {
    return null;
  }
  return {
    weightKg: weight !== null && weight > 0 ? Weights.toKg(unit, weight) : null,
    waist,
    bodyFatPercent,
    heightCm,
  };
}
