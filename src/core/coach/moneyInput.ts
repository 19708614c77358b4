import { KelvraFormat } from '../format';

/**
 * An amount of money as a coach types it, in either digit set. The app writes amounts with
 * thousands separators ("150,000 ل.س"), so coaches type them too: a comma (or the Arabic "٬")
 * followed by groups of exactly three digits separates thousands; a single comma followed by
 * one or two digits is a decimal comma ("12,5", "12,50"); "." and the Arabic "٫" are always the
 * decimal mark. Whatever could be read two ways is refused with the reading that was made of it.
 * Digits past the hundredth round to the nearest hundredth, halves away from zero.
 */
export type MoneyReading =
  | Readonly<{ kind: 'amount'; minor: number }>
  | Readonly<{ kind: 'refused'; reason: MoneyRefusal; read: string }>;

export type MoneyRefusal =
  /** Nothing was typed. */
  | 'empty'
  /** Not digits and separators. */
  | 'notAmount'
  /** Separators that fit neither thousands nor a decimal comma ("1,2345", "1.234,5"). */
  | 'unclear'
  /** Zero or less. */
  | 'notPositive'
  /** More than a coach's books will ever hold. */
  | 'tooLarge';

/** Ten thousand million in major units: far beyond any payment, and exact in a double. */
const largestMajor = 10_000_000_000;

const groupSeparator = /[,\u066C]/g;
const decimalMark = /[.\u066B]/g;

/** `text` as it was understood, in Western digits and with the separators kept. */
function normalised(text: string): string {
  return KelvraFormat.westernDigits(text)
    .replace(/[\s\u00A0\u202F\u200E\u200F\u2066-\u2069]/g, '')
    .replace(/\u2212/g, '-');
}

/**
 * The digits of a whole part written with thousands separators, or null when its groups are not
 * thousands ("1,00,000"; "0,500", whose leading zero reads neither way).
 */
function wholePart(whole: string): string | null {
  const [first, ...rest] = whole.split(groupSeparator);
  if (rest.length === 0) return first;
  return /^[1-9]\d{0,2}$/.test(first) && rest.every((g) => /^\d{3}$/.test(g))
    ? first + rest.join('')
    : null;
}

export function parseMoney(text: string): MoneyReading {
  const read = normalised(text);
  const refused = (reason: MoneyRefusal): MoneyReading => ({ kind: 'refused', reason, read });
  if (read === '') return refused('empty');
  const negative = read.startsWith('-');
  const body = read.replace(/^[+-]/, '');
  if (!/^[\d,.\u066B\u066C]+$/.test(body) || !/\d/.test(body)) return refused('notAmount');

  const marks = body.match(decimalMark) ?? [];
  let whole: string | null;
  let fraction = '';
  if (marks.length > 1) return refused('unclear');
  if (marks.length === 1) {
    const at = body.search(decimalMark);
    fraction = body.slice(at + 1);
    if (!/^\d*$/.test(fraction)) return refused('unclear');
    whole = wholePart(body.slice(0, at));
  } else {
    const groups = body.split(groupSeparator);
    if (groups.length === 2 && /^\d+$/.test(groups[0]) && /^\d{1,2}$/.test(groups[1])) {
      // "12,5" and "12,50": a decimal comma.
      whole = groups[0];
      fraction = groups[1];
    } else {
      whole = wholePart(body);
    }
  }
  if (whole === null || !/^\d*$/.test(whole) || (whole === '' && fraction === ''))
    return refused('unclear');
  // Worked out in digits: "0.285" is not 0.285 in binary.
  const hundredths = Number(fraction.slice(0, 2).padEnd(2, '0'));
  const roundsUp = fraction.length > 2 && fraction[2] >= '5';
  const minor = Number(whole || '0') * 100 + hundredths + (roundsUp ? 1 : 0);
  if (negative || minor <= 0) return refused('notPositive');
  if (minor > largestMajor * 100) return refused('tooLarge');
  return { kind: 'amount', minor };
}
