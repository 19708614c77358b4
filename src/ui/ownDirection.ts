import type { Direction } from './direction';

/** Hebrew and Arabic letters (digits and punctuation of those blocks are not letters). */
function isRtlLetter(code: number): boolean {
  return (
    (code >= 0x05d0 && code <= 0x05ea) ||
    (code >= 0x05f0 && code <= 0x05f2) ||
    (code >= 0x0620 && code <= 0x064a) ||
    (code >= 0x066e && code <= 0x06d3) ||
    code === 0x06d5 ||
    (code >= 0x06ee && code <= 0x06ef) ||
    (code >= 0x06fa && code <= 0x06ff) ||
    (code >= 0x0750 && code <= 0x077f) ||
    (code >= 0x08a0 && code <= 0x08ff) ||
    (code >= 0xfb1d && code <= 0xfdff) ||
    (code >= 0xfe70 && code <= 0xfefc)
  );
}

/** Latin and the other left-to-right scripts: cased letters, kana, CJK and Hangul. */
function isLtrLetter(ch: string, code: number): boolean {
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return true;
  if (code < 0xc0) return false;
  if (ch.toLowerCase() !== ch.toUpperCase()) return true;
  return (
    (code >= 0x3040 && code <= 0x30ff) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7af)
  );
}

const webAddress = /^(?:[a-z][a-z0-9+.-]*:\/\/|www\.)\S+$/i;

/** The direction of one word by its first strong letter; null when it does not count. */
function wordDirection(word: string): Direction | null {
  if (webAddress.test(word)) return null;
  for (const ch of word) {
    const code = ch.codePointAt(0) ?? 0;
    if (isRtlLetter(code)) return 'rtl';
    if (isLtrLetter(ch, code)) return 'ltr';
  }
  return null;
}

/**
 * The direction a message's own text reads in, whatever the interface's language: right to
 * left when more than 40 % of its counted words are Arabic or Hebrew. Web addresses and words
 * without letters are not counted.
 */
export function ownDirection(text: string): Direction {
  let counted = 0;
  let rtl = 0;
  for (const word of text.split(/\s+/)) {
    const direction = wordDirection(word);
    if (direction === null) continue;
    counted += 1;
    if (direction === 'rtl') rtl += 1;
  }
  return counted > 0 && rtl / counted > 0.4 ? 'rtl' : 'ltr';
}

/**
 * The direction of a text a person wrote (a coach's note, a program's name), by its first
 * strong letter as a browser's `dir="auto"` reads it; null for a text without one (digits,
 * punctuation), which then follows the interface.
 */
export function firstStrongDirection(text: string): Direction | null {
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (isRtlLetter(code)) return 'rtl';
    if (isLtrLetter(ch, code)) return 'ltr';
  }
  return null;
}
