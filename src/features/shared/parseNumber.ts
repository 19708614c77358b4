import { KelvraFormat } from '@/core/format';

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number as a person types it, in either language: Arabic-Indic digits become Western ones,
 * the Arabic decimal separator and every comma become a point. Anything else gives none
 * (so "1,234.5", read as 1.234.5, is not a number).
 */
export function parseNumber(text: string): number | null {
  const normalised = KelvraFormat.westernDigits(text.trim())
    .replace(/\u066B/g, '.')
    .replace(/,/g, '.');
  if (!decimal.test(normalised)) return null;
  const n = Number(normalised);
  return Number.isFinite(n) ? n : null;
}
