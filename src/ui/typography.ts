import type { TextStyle } from 'react-native';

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
