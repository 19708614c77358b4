import { KelvraFormat } from '@/core/format';
import { clockOf, distanceOf } from '@/core/local/setKinds';
import { showWeight, type WeightUnit } from '@/core/local/Weights';
import { SetKinds, type LoggedSet } from '@/core/local/Workout';
import type { AppLocalizations } from '@/l10n';

const arabicLetter =
  /[\u0620-\u064A\u066E-\u06D3\u06FA-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFC]/;

/**
 * One logged set, "80 kg × 5", kept left to right inside Arabic text. With an Arabic unit
 * label the set is a phrase of the Arabic sentence: it reads from the right as weight, unit and
 * reps ("80 كغ × 5"), each number kept whole, instead of the reps first.
 */
export function setText(reps: number, unit: string, kg: number, unitLabel?: string): string {
  const weight = showWeight(unit, kg);
  if (unitLabel && arabicLetter.test(unitLabel)) {
    const phrase = `${KelvraFormat.ltr(weight)} ${unitLabel} × ${KelvraFormat.ltr(String(reps))}`;
    return `\u2067${phrase}\u2069`;
  }
  const label = unitLabel ? ` ${unitLabel}` : '';
  return KelvraFormat.ltr(`${weight}${label} × ${reps}`);
}

/**
 * Any logged set as one phrase: "80 kg × 5", a time "1:30", or a distance and its time
 * "5 km · 25:00"; each number kept whole and, in Arabic, the phrase read from the right.
 */
export function setLine(
  t: Pick<AppLocalizations, 'setKilometres' | 'setMetres'>,
  set: LoggedSet,
  unit: WeightUnit,
  unitLabel: string,
): string {
  const kind = set.kind;
  if (kind === SetKinds.weightReps)
    return setText(set.reps ?? 0, unit, set.weightKg ?? 0, unitLabel);
  const clock =
    set.durationSeconds === null ? null : KelvraFormat.ltr(clockOf(set.durationSeconds));
  if (kind === SetKinds.time) return clock ?? '';
  return distanceText(t, set.distanceMeters ?? 0, clock);
}

/** A distance, "5 km", with a time after it when given; in Arabic read from the right. */
export function distanceText(
  t: Pick<AppLocalizations, 'setKilometres' | 'setMetres'>,
  meters: number,
  clock: string | null = null,
): string {
  const distance = distanceOf(meters);
  const label = distance.unit === 'km' ? t.setKilometres : t.setMetres;
  const phrase = `${KelvraFormat.ltr(distance.value)} ${label}${clock === null ? '' : ` · ${clock}`}`;
  return arabicLetter.test(label) ? `\u2067${phrase}\u2069` : KelvraFormat.ltr(phrase);
}
