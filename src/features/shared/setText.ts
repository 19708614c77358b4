import { KelvraFormat } from '@/core/format';
import { showWeight } from '@/core/local/Weights';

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
