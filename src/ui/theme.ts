/*
 * Builds the theme for a brightness and a palette: the app's type scale together with a React
 * Native Paper theme whose fonts and colours are replaced by the app's own. `light` and `dark`
 * only choose a palette and pass through `_build`, which puts the parts together. Paper's default
 * theme of the same brightness is the base, so a key that is not overridden keeps Paper's value.
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { KelvraPalette, KelvraShape, KelvraTokens, withAlpha, type ThemeMode } from './tokens';
import {
  ReadexFamilies,
  kelvraTypeScale,
  numbers,
  readex,
  type KelvraTypeScale,
  type ReadexWeight,
} from './typography';

export type { KelvraTypeScale };

export type KelvraThemeData = {
  readonly brightness: ThemeMode;
  readonly palette: KelvraPalette;
  readonly type: KelvraTypeScale;
  /** The toolkit's Material 3 theme built from the palette. */
  readonly paper: MD3Theme;
};

/**
 * Folds font weights onto the four in use: below 400 becomes 400, above 700 becomes 700. The words
 * are listed because a style may carry them instead of a number.
 */
const weightOf: Record<string, ReadexWeight> = {
  '100': 400,
  '200': 400,
  '300': 400,
  '400': 400,
  normal: 400,
  '500': 500,
  '600': 600,
  '700': 700,
  bold: 700,
  '800': 700,
  '900': 700,
};

/** The toolkit's fonts: every style of its default scale in Readex Pro, ours where we have one. */
function paperFonts(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const out = { ...base } as Record<string, MD3Theme['fonts']['default']>;
  for (const [key, style] of Object.entries(base)) {
    // A missing weight counts as 400, and so does one that is not in the table. `String` lets a
    // numeric 500 find the key '500'.
    const weight = weightOf[String(style.fontWeight ?? '400')] ?? 400;
    // The weight is chosen through the family, so `fontWeight` is cleared; if it stayed, the
    // platform could apply a weight on top of the chosen face.
    out[key] = { ...style, fontFamily: ReadexFamilies[weight], fontWeight: undefined };
  }
  // Line heights are rounded to whole numbers: 15 × 1.55 = 23.25 becomes 23, and 16 with the
  // default 1.3 gives 20.8, so 21.
  const own = (weight: ReadexWeight, size: number, height?: number) => ({
    fontFamily: ReadexFamilies[weight],
    fontWeight: undefined,
    fontSize: size,
    lineHeight: Math.round(size * (height ?? 1.3)),
    letterSpacing: 0,
  });
  // The converted defaults are spread first so that the styles named after them win.
  return {
    ...(out as MD3Theme['fonts']),
    headlineSmall: own(700, 22, 1.3),
    titleMedium: own(600, 17),
    bodyLarge: own(400, 15, 1.55),
    bodyMedium: own(400, 15, 1.55),
    bodySmall: own(400, 12, 1.5),
    labelLarge: own(700, 16),
  };
}

function paperTheme(brightness: ThemeMode, p: KelvraPalette, reduceMotion: boolean): MD3Theme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const { lime, ink, white } = KelvraTokens;
  // A spread copies one level only, so `animation` and `colors` spread their own base again;
  // without that, the keys not named here would be lost. A scale of 0 takes the time out of
  // Paper's own animations.
  return {
    ...base,
    dark: brightness === 'dark',
    roundness: KelvraShape.controlRadius,
    animation: { ...base.animation, scale: reduceMotion ? 0 : 1 },
    fonts: paperFonts(base.fonts),
    colors: {
      ...base.colors,
      primary: lime,
      onPrimary: ink,
      primaryContainer: lime,
      onPrimaryContainer: ink,
      secondary: p.accentText,
      onSecondary: ink,
      // The selected segment of a segmented choice.
      secondaryContainer: lime,
      onSecondaryContainer: ink,
      tertiary: p.accentText,
      onTertiary: ink,
      tertiaryContainer: lime,
      onTertiaryContainer: ink,
      error: p.danger,
      onError: white,
      errorContainer: p.danger,
      onErrorContainer: white,
      surface: p.page,
      onSurface: p.text,
      background: p.page,
      onBackground: p.text,
      surfaceVariant: p.line,
      onSurfaceVariant: p.muted,
      surfaceDisabled: p.line,
      onSurfaceDisabled: p.muted,
      outline: p.line,
      outlineVariant: p.line,
      // Snack bars sit on a card, not on an inverted surface.
      inverseSurface: p.card,
      inverseOnSurface: p.text,
      inversePrimary: p.accentText,
      shadow: 'transparent',
      backdrop: withAlpha(KelvraTokens.ink, 0.55),
      elevation: {
        level0: 'transparent',
        level1: p.page,
        level2: p.card,
        level3: p.card,
        level4: p.card,
        level5: p.line,
      },
    },
  };
}

export const KelvraTheme = {
  light(reduceMotion = false): KelvraThemeData {
    // Calls through the object's name and not `this`, so the function also works when it is passed
    // around on its own.
    return KelvraTheme._build('light', KelvraPalette.light, reduceMotion);
  },

  dark(reduceMotion = false): KelvraThemeData {
    return KelvraTheme._build('dark', KelvraPalette.dark, reduceMotion);
  },

  /** The theme of a brightness and palette (the palette may be one between two themes). */
  _build(brightness: ThemeMode, palette: KelvraPalette, reduceMotion = false): KelvraThemeData {
    // Paper's colours are copied out of the palette here, so another palette needs a new build to
    // reach them.
    return {
      brightness,
      palette,
      type: kelvraTypeScale(palette),
      paper: paperTheme(brightness, palette, reduceMotion),
    };
  },

  _readex: readex,

  numbers,
};
