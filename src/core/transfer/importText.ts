/** The encodings an import reads; the preview names the one it used. */
export type ImportEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export type DecodedText = { readonly text: string; readonly encoding: ImportEncoding };

/**
 * A file's bytes as text. A byte-order mark decides (UTF-8, UTF-16 either way); without one,
 * a file whose every other byte is zero is UTF-16, bytes that are sound UTF-8 are UTF-8, and
 * anything else is Windows-1252, which is what older spreadsheet programs save.
 */
export function decodeImportBytes(bytes: Uint8Array): DecodedText {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { text: utf8(bytes.subarray(3), false) ?? '', encoding: 'utf-8' };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return { text: utf16(bytes.subarray(2), true), encoding: 'utf-16le' };
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return { text: utf16(bytes.subarray(2), false), encoding: 'utf-16be' };
  }
  const zeros = zeroHalves(bytes);
  if (zeros === 'odd') return { text: utf16(bytes, true), encoding: 'utf-16le' };
  if (zeros === 'even') return { text: utf16(bytes, false), encoding: 'utf-16be' };
  const text = utf8(bytes, true);
  if (text !== null) return { text, encoding: 'utf-8' };
  return { text: windows1252(bytes), encoding: 'windows-1252' };
}

/** Where the zero bytes of a BOM-less UTF-16 text of Latin letters fall, if they do. */
function zeroHalves(bytes: Uint8Array): 'odd' | 'even' | null {
  const n = Math.min(bytes.length - (bytes.length % 2), 512);
  if (n < 4) return null;
  let odd = 0;
  let even = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) even += 1;
    if (bytes[i + 1] === 0) odd += 1;
  }
  if (odd > n / 4 && even === 0) return 'odd';
  if (even > n / 4 && odd === 0) return 'even';
  return null;
}

/** UTF-8; with `strict`, null when the bytes are not sound UTF-8. */
function utf8(bytes: Uint8Array, strict: boolean): string | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: strict });
  } catch {
    return utf8ByHand(bytes, strict);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * UTF-8 read by hand, for an engine without a decoder that can refuse bytes: an unsound
 * sequence gives null with `strict`, a replacement character without.
 */
function utf8ByHand(bytes: Uint8Array, strict: boolean): string | null {
  const units: number[] = [];
  const parts: string[] = [];
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    const need =
      b < 0x80
        ? 0
        : b >= 0xc2 && b < 0xe0
          ? 1
          : b >= 0xe0 && b < 0xf0
            ? 2
            : b >= 0xf0 && b < 0xf5
              ? 3
              : -1;
    let code = need === 0 ? b : need === 1 ? b & 0x1f : need === 2 ? b & 0x0f : b & 0x07;
    let sound = need >= 0 && i + need < bytes.length;
    for (let k = 1; sound && k <= need; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) sound = false;
      else code = (code << 6) | (next & 0x3f);
    }
    const least = [0, 0x80, 0x800, 0x10000][Math.max(need, 0)];
    if (sound && (code < least || code > 0x10ffff || (code >= 0xd800 && code < 0xe000))) {
      sound = false;
    }
    if (!sound) {
      if (strict) return null;
      units.push(0xfffd);
      i += 1;
    } else {
      if (code >= 0x10000) {
        code -= 0x10000;
        units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      } else units.push(code);
      i += need + 1;
    }
    if (units.length >= 4096) parts.push(String.fromCharCode(...units.splice(0)));
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

/** UTF-16 from its code units; a trailing odd byte is dropped. */
function utf16(bytes: Uint8Array, littleEndian: boolean): string {
  const label = littleEndian ? 'utf-16le' : 'utf-16be';
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    // Engines whose decoder knows only UTF-8 (the phone's): the units read by hand.
    const units = new Array<string>();
    const chunk: number[] = [];
    for (let i = 0; i + 1 < bytes.length; i += 2) {
      chunk.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
      if (chunk.length === 4096) units.push(String.fromCharCode(...chunk.splice(0)));
    }
    units.push(String.fromCharCode(...chunk));
    return units.join('');
  }
}

/** The characters Windows-1252 puts at 0x80-0x9F; the rest of the bytes are Latin-1. */
const cp1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function windows1252(bytes: Uint8Array): string {
  try {
    return new TextDecoder('windows-1252').decode(bytes);
  } catch {
    const out = new Array<string>(bytes.length);
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      out[i] = b >= 0x80 && b < 0xa0 ? cp1252High[b - 0x80] : String.fromCharCode(b);
    }
    return out.join('');
  }
}
