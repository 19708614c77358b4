import type { TextStyle } from 'react-native';

import type { KelvraPalette } from './tokens';

/**
 * Font family names, one per weight as the font packages register them. Each weight is its own
 * family, so styles name the family and never set fontWeight (which would make the platform
 * embolden an already bold face).
 */
export const ReadexFamilies = {
  400: 'ReadexPro_400Regular',
  500: 'ReadexPro_500Medium',
  600: 'ReadexPro_600SemiBold',
  700: 'ReadexPro_700Bold',
} as const;

export type ReadexWeight = keyof typeof ReadexFamilies;

export const NumbersFamily = 'BarlowCondensed_700Bold';

/** Every family the interface needs loaded before its first frame. */
export const kelvraFontFamilies = [...Object.values(ReadexFamilies), NumbersFamily] as const;

/** A Readex Pro text style; `height` is a multiple of the size, absent for the font's own. */
export function readex(
  weight: ReadexWeight,
  size: number,
  color?: string,
  height?: number,
): TextStyle {
  const style: TextStyle = { fontFamily: ReadexFamilies[weight], fontSize: size };
  if (color !== undefined) style.color = color;
  if (height !== undefined) style.lineHeight = Math.round(size * height * 100) / 100;
  return style;
}

/**
 * Figures: Barlow Condensed bold with tabular digits (a count from 11 to 88 keeps its width),
 * line height equal to the size, and always laid out left to right.
 */
export function numbers(color: string, size: number): TextStyle {
  return {
    fontFamily: NumbersFamily,
    fontSize: size,
    lineHeight: size,
    color,
    fontVariant: ['tabular-nums'],
    writingDirection: 'ltr',
  };
}

/** The type scale, all in Readex Pro. */
export type KelvraTypeScale = {
  /** Screen headings. */
  readonly headlineSmall: TextStyle;
  /** Page titles, section titles, the app bar. */
  readonly titleMedium: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  /** Body text that leads a card or a row: a title inside running text. */
  readonly bodyStrong: TextStyle;
  /** Secondary lines under a body text. */
  readonly bodyNote: TextStyle;
  /** A quiet note beside a figure or under a code (the entry code's note). */
  readonly caption: TextStyle;
  /** Captions and notes. */
  readonly bodySmall: TextStyle;
  /** Button labels; the colour is the button's. */
  readonly labelLarge: TextStyle;
};

export type TextVariant = keyof KelvraTypeScale;

/** The type scale in a palette's colours. */
export function kelvraTypeScale(p: KelvraPalette): KelvraTypeScale {
  return {
    headlineSmall: readex(700, 22, p.text, 1.3),
    titleMedium: readex(600, 17, p.text),
    bodyLarge: readex(400, 15, p.text, 1.55),
    bodyMedium: readex(400, 15, p.text, 1.55),
    bodyStrong: readex(600, 15, p.text, 1.55),
    bodyNote: readex(400, 14, p.muted, 1.5),
    caption: readex(400, 13, p.muted, 1.5),
    bodySmall: readex(400, 12, p.muted, 1.5),
    labelLarge: readex(700, 16),
  };
}
