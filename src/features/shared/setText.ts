import { KelvraFormat } from '@/core/format';
import { showWeight } from '@/core/local/Weights';

/** One logged set, "80 kg × 5", kept left to right inside Arabic text. */
export function setText(reps: number, unit: string, kg: number, unitLabel?: string): string {
  const weight = showWeight(unit, kg);
  const label = unitLabel ? ` ${unitLabel}` : '';
  return KelvraFormat.ltr(`${weight}${label} × ${reps}`);
}
