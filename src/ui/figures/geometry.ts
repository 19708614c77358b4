/** The geometry of the figures, kept free of drawing so that it can be checked exactly. */

export type SegmentTone = 'filled' | 'danger' | 'empty';

/** Segment i is filled below `filled`, danger for the next `danger`, empty after that. */
export function segmentTones(count: number, filled: number, danger: number): SegmentTone[] {
  const tones: SegmentTone[] = [];
  for (let i = 0; i < Math.max(0, count); i++) {
    tones.push(i < filled ? 'filled' : i < filled + danger ? 'danger' : 'empty');
  }
  return tones;
}

/** The smallest bar a week shows: an empty week still has a stub. */
export const weekBarStub = 4;

/**
 * Heights of the week bars: value ÷ max × height, clamped to 4 … height, with max folded from 0
 * (so empty or all-negative lists give 4 everywhere). Needs a height of at least 4.
 */
export function weekBarHeights(values: readonly number[], height: number): number[] {
  const max = values.reduce((m, v) => (v > m ? v : m), 0);
  if (max === 0) return values.map(() => weekBarStub);
  return values.map((v) => Math.min(height, Math.max(weekBarStub, (v / max) * height)));
}

export type Point = { readonly x: number; readonly y: number };

export type TrendGeometry = {
  /** The y of the three grid lines: top, middle and bottom. */
  readonly grid: readonly [number, number, number];
  readonly points: readonly Point[];
  /** The last point, where the mark sits; none without values. */
  readonly mark: Point | null;
};

/** The lowest value lies this far above the bottom and the highest this far below the top. */
export const trendInset = 6;

export function trendGeometry(values: readonly number[], w: number, h: number): TrendGeometry {
  const grid: [number, number, number] = [0, h * 0.5, h];
  if (values.length === 0) return { grid, points: [], mark: null };
  const min = Math.min(...values);
  const max = Math.max(...values);
  const range = max - min === 0 ? 1 : max - min;
  const n = values.length;
  const points = values.map((v, i) => ({
    x: n === 1 ? w / 2 : (i * w) / (n - 1),
    y: h - trendInset - ((v - min) / range) * (h - 2 * trendInset),
  }));
  return { grid, points, mark: points[n - 1] };
}

/** The stroked path through every point in order: "M x y L x y …". */
export function trendPath(points: readonly Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`).join(' ');
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}
