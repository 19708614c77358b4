import type { MeasurementValues } from '@/core/local/TrainingLog';
import { Weights, type WeightUnit } from '@/core/local/Weights';
import { parseNumber } from '@/features/shared';
import type { AppLocalizations } from '@/l10n';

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

/** What a body can measure, in each unit a field is typed in; a value outside is a typing slip. */
export const measurementRanges = {
  weight: { kg: [20, 300], lb: [45, 660] },
  waist: [40, 200],
  bodyFat: [2, 70],
  height: [100, 250],
} as const;

export type MeasurementErrors = Partial<Record<keyof MeasurementFields, string>>;

/**
 * What is wrong with the typed fields, field by field; empty when they can be saved. An empty
 * field is no value and a weight of 0 is none, but text that is not a number, or a value no
 * body has, is refused, and so is a dialog with nothing in it.
 */
export function measurementErrors(
  t: AppLocalizations,
  fields: MeasurementFields,
  unit: WeightUnit,
  unitLabel: string,
): MeasurementErrors {
  const errors: MeasurementErrors = {};
  const check = (key: keyof MeasurementFields, [low, high]: readonly number[], label: string) => {
    if (fields[key].trim() === '') return;
    const value = parseNumber(fields[key]);
    if (value === null) errors[key] = t.bodyNotANumber;
    else if (key === 'weight' && value === 0) return;
    else if (value < low || value > high) {
      errors[key] = t.bodyOutOfRange(String(low), String(high), label);
    }
  };
  const { kg, lb } = measurementRanges.weight;
  check('weight', unit === 'Lb' ? lb : kg, unitLabel);
  check('waist', measurementRanges.waist, t.bodyCm);
  check('bodyFat', measurementRanges.bodyFat, '%');
  check('height', measurementRanges.height, t.bodyCm);
  const typed = Object.values(fields).some((text) => text.trim() !== '');
  if (!typed) errors.weight = t.bodyNothingTyped;
  return errors;
}
