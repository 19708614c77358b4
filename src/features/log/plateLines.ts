import { KelvraFormat } from '@/core/format';
import { platesFor } from '@/core/local/plates';
import type { WeightUnit } from '@/core/local/Weights';
import type { AppLocalizations } from '@/l10n';

/**
 * What the weight prompt says under the field for a weight in the unit: the bar, the plates on
 * each side, and the nearest load below when the weight cannot be loaded exactly. Nothing for a
 * value that is not a weight.
 */
export function plateLines(
  t: AppLocalizations,
  value: number | null,
  unit: WeightUnit,
  unitLabel: string,
): string[] {
  if (value === null || !Number.isFinite(value) || value < 0) return [];
  const load = platesFor(value, unit);
  const lines = [
    t.setPlatesBar(KelvraFormat.number(load.bar), unitLabel),
    load.perSide.length === 0
      ? t.setPlatesBarOnly
      : t.setPlatesPerSide(load.perSide.map((p) => KelvraFormat.number(p)).join(' + ')),
  ];
  if (!load.exact) lines.push(t.setPlatesInexact(KelvraFormat.number(load.loaded), unitLabel));
  return lines;
}
