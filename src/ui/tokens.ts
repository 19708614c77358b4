/**
 * The product's colours, sizes and durations. Screens and components take every colour and
 * measure from here; no raw colour appears anywhere else.
 */

/** The twelve colours of a theme. */
export type KelvraPalette = {
  /** The deepest background: behind the camera view, the lowest container. */
  readonly deep: string;
  /** Page, app bar and tab bar background. */
  readonly page: string;
  /** Surfaces, dialogs, snack bars, input fill. */
  readonly card: string;
  /** Borders, dividers, empty bar segments, neutral chips. */
  readonly line: string;
  /** Main text and numbers. */
  readonly text: string;
  /** Secondary text, hints, labels. */
  readonly muted: string;
  readonly accent: string;
  /** Text and marks on the accent. */
  readonly onAccent: string;
  /** The accent where it colours text on a surface. */
  readonly accentText: string;
  /** The accent where it fills a graphic. */
  readonly accentFill: string;
  /** Errors, destructive actions, late money. */
  readonly danger: string;
  /** Money due, waiting states, phone not verified. */
  readonly warning: string;
};

export const paletteFields = [
  'deep',
  'page',
  'card',
  'line',
  'text',
  'muted',
  'accent',
  'onAccent',
  'accentText',
  'accentFill',
  'danger',
  'warning',
] as const satisfies readonly (keyof KelvraPalette)[];

const dark: KelvraPalette = {
  deep: '#0F1113',
  page: '#16181A',
  card: '#202326',
  line: '#2E3236',
  text: '#EEF1EC',
  muted: '#8C949A',
  accent: '#C6F432',
  onAccent: '#16181A',
  accentText: '#C6F432',
  accentFill: '#C6F432',
  danger: '#FF5A3C',
  warning: '#FFB020',
};

// The light palette darkens the text and fill accents so that they stay legible on a pale page.
const light: KelvraPalette = {
  deep: '#DFE3DB',
  page: '#EEF0EA',
  card: '#FFFFFF',
  line: '#CFD4CB',
  text: '#16181A',
  // Darker than first drawn: 4.5:1 also on `deep` and under a pressed or hovered cell.
  muted: '#5A6267',
  accent: '#C6F432',
  onAccent: '#16181A',
  accentText: '#4F6B00',
  accentFill: '#6F9400',
  // Both a shade darker than first drawn: at least 4.5:1 on the page and on cards, as small
  // text in them (messages, chips, destructive actions) needs.
  danger: '#C23117',
  warning: '#955700',
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its two values share the name
export const KelvraPalette = { dark, light } as const;

export type ThemeMode = 'light' | 'dark';

/** Colours that are the same in both themes. */
export const KelvraTokens = {
  /** Primary: filled buttons, highlighted edges, badges, focus, cursor, progress. */
  lime: '#C6F432',
  /** Text and marks on lime. */
  ink: '#16181A',
  /** Text on `danger`, the light card, the background behind the QR code. */
  white: '#FFFFFF',
} as const;

export const KelvraShape = {
  controlRadius: 6,
  surfaceRadius: 10,
  dialogRadius: 14,
  chipRadius: 4,
  segmentRadius: 2,
} as const;

export const KelvraSpace = {
  /** Start, end and bottom of page content. */
  pagePadding: 18,
  /** Top of page content. */
  pagePaddingTop: 8,
  surfacePadding: 14,
  /** Between the items of a page. */
  listGap: 12,
  /** Between the actions at the foot of a page. */
  actionGap: 10,
  /** Width of the coloured start edge of a surface. */
  highlightEdge: 6,
  /** Minimum height of filled and outlined buttons. */
  controlHeight: 52,
  /** Minimum side of text and icon buttons. */
  touchTarget: 44,
} as const;

export const KelvraDurations = {
  /** The tab bar's mark. */
  tabMark: 300,
  /** Segments of a segmented bar. */
  barSegment: 350,
  /** The cross-fade of the whole interface when the theme changes (linear). */
  themeChange: 200,
} as const;

/** `#RRGGBB` with an alpha (0..1) as `rgba(...)`. */
export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function rgbOf(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function hex2(n: number): string {
  return Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** The colour a fraction `t` (0..1) of the way from `a` to `b`. */
export function lerpColor(a: string, b: string, t: number): string {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const x = rgbOf(a);
  const y = rgbOf(b);
  return `#${hex2(x[0] + (y[0] - x[0]) * t)}${hex2(x[1] + (y[1] - x[1]) * t)}${hex2(x[2] + (y[2] - x[2]) * t)}`;
}

export function lerpPalette(a: KelvraPalette, b: KelvraPalette, t: number): KelvraPalette {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const out = {} as Record<keyof KelvraPalette, string>;
  for (const f of paletteFields) out[f] = lerpColor(a[f], b[f], t);
  return out;
}

/** Relative luminance of a colour, as the contrast of text is reckoned. */
export function luminanceOf(hex: string): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = rgbOf(hex).map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastOf(a: string, b: string): number {
  const [light, dark] = [luminanceOf(a), luminanceOf(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White or ink, whichever reads better on `background`. */
export function textOn(background: string): string {
  return contrastOf(KelvraTokens.white, background) >= contrastOf(KelvraTokens.ink, background)
    ? KelvraTokens.white
    : KelvraTokens.ink;
}
