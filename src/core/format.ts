/** Month names by language code; any language but "en" uses the Arabic (Levantine) names. */
const monthNames: Readonly<Record<'en' | 'ar', readonly string[]>> = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  ar: [
    'كانون الثاني',
    'شباط',
    'آذار',
    'نيسان',
    'أيار',
    'حزيران',
    'تموز',
    'آب',
    'أيلول',
    'تشرين الأول',
    'تشرين الثاني',
    'كانون الأول',
  ],
};

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * Pure text helpers shared by every screen. Digits are Western on screen and on the wire, phone
 * numbers are international with Syria (963) as the home country, and fragments that must keep
 * their own direction inside an Arabic line are wrapped in directional isolates.
 */
export class KelvraFormat {
  private constructor() {}

  /** LRM, RLM, LRI, RLI, FSI, PDI: invisible, and pasted along with numbers from other apps. */
  private static readonly _bidiMarks = '\u200E\u200F\u2066\u2067\u2068\u2069';

  /** Any one whitespace, "-", ".", "(", ")" or directional mark; used to strip phone numbers. */
  private static readonly _separators = new RegExp(`[\\s\\-.()${KelvraFormat._bidiMarks}]`, 'g');

  static readonly monthNames = monthNames;

  /** Arabic-Indic (U+0660–0669) and extended Arabic-Indic (U+06F0–06F9) digits become 0–9. */
  static westernDigits(text: string): string {
    return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
      const code = d.charCodeAt(0);
      return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
    });
  }

  /** "+" and 8 to 15 digits, or null when the text is not a phone number. */
  static phone(text: string): string | null {
    let digits = KelvraFormat.westernDigits(text).replace(KelvraFormat._separators, '');
    let international = false;
    if (digits.startsWith('+')) {
      digits = digits.slice(1);
      international = true;
    } else if (digits.startsWith('00')) {
      digits = digits.slice(2);
      international = true;
    }
    if (!/^[0-9]+$/.test(digits)) return null;
    // A trunk zero written after the country code is dropped.
    if (digits.startsWith('9630')) digits = `963${digits.slice(4)}`;
    if (!international) {
      if (digits.length === 10 && digits.startsWith('09')) digits = `963${digits.slice(1)}`;
      else if (digits.length === 9 && digits.startsWith('9')) digits = `963${digits}`;
      else if (!(digits.length === 12 && digits.startsWith('963'))) return null;
    }
    if (digits.length < 8 || digits.length > 15) return null;
    return `+${digits}`;
  }

  /** A phone number (normalised) or an e-mail address (lower case); null when neither. */
  static loginName(text: string): string | null {
    const trimmed = text.trim();
    if (!trimmed.includes('@')) return KelvraFormat.phone(trimmed);
    return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(trimmed) ? trimmed.toLowerCase() : null;
  }

  /** Thousands separated by ",", at most two decimals, trailing zeros dropped. */
  static number(value: number): string {
    if (!Number.isFinite(value)) return String(value);
    const [whole, fraction] = Math.abs(value).toFixed(2).split('.');
    const decimals = fraction.replace(/0+$/, '');
    const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    // A value that rounds to zero shows no sign.
    const negative = value < 0 && (/[1-9]/.test(whole) || decimals !== '');
    return `${negative ? '-' : ''}${grouped}${decimals ? `.${decimals}` : ''}`;
  }

  /**
   * An amount in hundredths: dollars as "$12.50" (sign first), every other currency as the number
   * and its code, where the Syrian pound shows the caller's label.
   */
  static money(amount: number, currency: string, sypLabel: string): string {
    const value = amount / 100;
    if (currency === 'USD') {
      return `${amount < 0 ? '-' : ''}$${Math.abs(value).toFixed(2)}`;
    }
    return `${KelvraFormat.number(value)} ${currency === 'SYP' ? sypLabel : currency}`;
  }

  /** "5 March", or "5 March 2024" when the year is not the current one (local time). */
  static date(moment: Date, language: string, now: Date = new Date()): string {
    const names = language === 'en' ? monthNames.en : monthNames.ar;
    const dayMonth = `${moment.getDate()} ${names[moment.getMonth()]}`;
    return moment.getFullYear() === now.getFullYear()
      ? dayMonth
      : `${dayMonth} ${moment.getFullYear()}`;
  }

  /** Local 24-hour time, "07:05". */
  static time(moment: Date): string {
    return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
  }

  /** First-strong isolate: the text keeps its own direction inside any line. */
  static isolate(text: string): string {
    return `\u2068${text}\u2069`;
  }

  /** Left-to-right isolate, for numbers, codes and phone numbers inside Arabic text. */
  static ltr(text: string): string {
    return `\u2066${text}\u2069`;
  }
}
