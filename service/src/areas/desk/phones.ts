/**
 * A phone number as a member would type it at the desk ("0944 000 001", "+963 944-000-001",
 * Arabic-Indic digits), in the form accounts keep: "+" and 8 to 15 digits, Syria the home
 * country. Null when the text is no phone number. The app reads a typed number the same way.
 */
export function normalizePhone(text: string): string | null {
  let digits = text
    .trim()
    .replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
      const code = d.charCodeAt(0);
      return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
    })
    .replace(/[\s\-.()\u200e\u200f\u2066-\u2069]/g, '');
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
