import { microsOf, type Micros } from '../local/moments';
import { SetTypes } from '../local/Workout';

/**
 * The values of a tracker's file as people and spreadsheets write them. Each reader answers
 * null for a text it cannot read; the caller refuses the line with the column's name.
 */

/** A moment of a file: `dateOnly` when the text gave a day and no time of it. */
export type ReadMoment = { readonly us: Micros; readonly dateOnly: boolean };

export type WeightUnitText = 'kg' | 'lb';

/**
 * A number as written: a decimal point or comma, thousands separated by commas, points, spaces
 * or apostrophes ("1,010.5", "1.010,5", "82,5", "1 010"). A lone comma followed by three digits
 * is a thousands separator in a comma-separated file (where the cell had to be quoted to hold
 * it) and a decimal comma in a semicolon-separated one, where decimal commas are the custom.
 */
export function readNumber(text: string, delimiter: string): number | null {
  let t = text.trim().replace(/[\s\u00a0\u202f']/g, '');
  if (t === '') return null;
  const comma = t.lastIndexOf(',');
  const point = t.lastIndexOf('.');
  if (comma >= 0 && point >= 0) {
    // The later of the two is the decimal mark.
    t = comma > point ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
  } else if (comma >= 0) {
    const grouped = /^-?\d{1,3}(,\d{3})+$/.test(t);
    t = grouped && (delimiter !== ';' || t.split(',').length > 2) ? t.replace(/,/g, '') : t;
    t = t.replace(',', '.');
  } else if (point >= 0 && /^-?\d{1,3}(\.\d{3}){2,}$/.test(t)) {
    t = t.replace(/\./g, '');
  }
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** "kg", "kgs", "KG", "kilograms" or "lb", "lbs", "pounds"; null for anything else. */
export function readWeightUnit(text: string): WeightUnitText | null {
  const t = text.trim().toLowerCase().replace(/\.$/, '');
  if (/^(kgs?|kilos?|kilograms?)$/.test(t)) return 'kg';
  if (/^(lbs?|pounds?)$/.test(t)) return 'lb';
  return null;
}

const months: Record<string, number> = {
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  may: 5,
  jun: 6,
  jul: 7,
  aug: 8,
  sep: 9,
  sept: 9,
  oct: 10,
  nov: 11,
  dec: 12,
};

const time = String.raw`(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*([ap]\.?m\.?)?`;
const zone = String.raw`\s*(z|utc|gmt|[+-]\d{2}:?\d{2})?`;
const isoForm = new RegExp(String.raw`^(\d{4})-(\d{1,2})-(\d{1,2})(?:[t ]+${time}${zone})?$`, 'i');
const namedForm = new RegExp(
  String.raw`^(\d{1,2})[ -]([a-z]{3,9})\.?[ -](\d{4})(?:,?\s+${time}${zone})?$`,
  'i',
);
const slashForm = new RegExp(
  String.raw`^(\d{1,2})[/.](\d{1,2})[/.](\d{4})(?:,?\s+${time}${zone})?$`,
  'i',
);

/**
 * A date or date-time in the forms trackers write: "2024-03-05 18:02:11", "2024-03-05T18:02:11.000",
 * "2024-03-05T16:02:11Z", "2024-03-05 18:02:11 +0000", "5 Mar 2024, 18:02", "03/05/2024 06:02 PM"
 * (month first, unless the first number cannot be a month), "2024-03-05". A text with a zone is
 * that instant; one without is wall-clock time in the device's zone. Impossible calendar fields
 * are refused instead of rolled over.
 */
export function readMoment(text: string): ReadMoment | null {
  const t = text.trim();
  let y: number, mo: number, d: number;
  let rest: (string | undefined)[];
  let m = isoForm.exec(t);
  if (m !== null) {
    [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    rest = m.slice(4);
  } else if ((m = namedForm.exec(t)) !== null) {
    const month = months[m[2].toLowerCase()] ?? months[m[2].slice(0, 3).toLowerCase()];
    if (month === undefined) return null;
    [y, mo, d] = [Number(m[3]), month, Number(m[1])];
    rest = m.slice(4);
  } else if ((m = slashForm.exec(t)) !== null) {
    const [a, b] = [Number(m[1]), Number(m[2])];
    [y, mo, d] = a > 12 ? [Number(m[3]), b, a] : [Number(m[3]), a, b];
    rest = m.slice(4);
  } else {
    return null;
  }
  const [hText, miText, sText, fraction, meridiem, zoneText] = rest;
  const dateOnly = hText === undefined;
  let h = dateOnly ? 0 : Number(hText);
  const mi = dateOnly ? 0 : Number(miText);
  const s = sText === undefined ? 0 : Number(sText);
  if (meridiem !== undefined) {
    if (h < 1 || h > 12) return null;
    const pm = meridiem.toLowerCase().startsWith('p');
    h = (h % 12) + (pm ? 12 : 0);
  }
  if (h > 23 || mi > 59 || s > 59 || mo < 1 || mo > 12 || d < 1) return null;
  const micros = Number(((fraction ?? '') + '000000').slice(0, 6));
  if (zoneText !== undefined) {
    const offset = zoneOffsetMinutes(zoneText);
    if (offset === null) return null;
    const ms = Date.UTC(y, mo - 1, d, h, mi, s) - offset * 60_000;
    const check = new Date(Date.UTC(y, mo - 1, d));
    if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
    return { us: ms * 1000 + micros, dateOnly: false };
  }
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  // A wall-clock time the zone skips (the hour a clock jumps forward) is read as the moment
  // after the jump, as the device itself would have shown it.
  return { us: microsOf(date) + micros, dateOnly };
}

function zoneOffsetMinutes(text: string): number | null {
  if (/^(z|utc|gmt)$/i.test(text)) return 0;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(text);
  if (m === null) return null;
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  if (Number(m[2]) > 14 || Number(m[3]) > 59) return null;
  return m[1] === '-' ? -minutes : minutes;
}

/**
 * A duration in seconds: "35m", "1h 5m", "1h5min", "90s", "1:05:00", "65:00" (minutes and
 * seconds), or a number of seconds ("3900", "3900.0"). `unit` reads a bare number in minutes
 * where a column says so.
 */
export function readDuration(text: string, unit: 'seconds' | 'minutes' = 'seconds'): number | null {
  const t = text.trim().toLowerCase();
  if (t === '') return null;
  if (/^\d+(\.\d+)?$/.test(t)) {
    const n = Number(t);
    return Math.round(unit === 'minutes' ? n * 60 : n);
  }
  const clock = /^(?:(\d+):)?(\d{1,3}):(\d{2})$/.exec(t);
  if (clock !== null) {
    const [h, mi, s] = [Number(clock[1] ?? 0), Number(clock[2]), Number(clock[3])];
    if (s > 59 || (clock[1] !== undefined && mi > 59)) return null;
    return h * 3600 + mi * 60 + s;
  }
  const parts =
    /^(?:(\d+)\s*h(?:ours?|rs?)?)?\s*(?:(\d+)\s*m(?:in(?:utes?|s)?)?)?\s*(?:(\d+)\s*s(?:ec(?:onds?|s)?)?)?$/.exec(
      t,
    );
  if (parts === null || (parts[1] ?? parts[2] ?? parts[3]) === undefined) return null;
  return Number(parts[1] ?? 0) * 3600 + Number(parts[2] ?? 0) * 60 + Number(parts[3] ?? 0);
}

/** A set's type in the spellings of trackers and of our own export; null when unknown. */
export function readSetType(text: string): string | null {
  const t = text
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '');
  if (t === '' || t === 'normal' || t === 'working' || t === 'regular') return SetTypes.normal;
  if (t === 'w' || t === 'warmup' || t === 'warm') return SetTypes.warmup;
  if (t === 'd' || t === 'drop' || t === 'dropset') return SetTypes.drop;
  if (t === 'f' || t === 'failure' || t === 'fail' || t === 'tofailure') return SetTypes.failure;
  return null;
}

/** A yes or no cell ("true", "1", "yes"); empty and anything else is no. */
export function readFlag(text: string): boolean {
  return /^(true|yes|y|1)$/i.test(text.trim());
}
