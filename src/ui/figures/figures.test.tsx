/*
 * Checks the figures on two levels: the geometry functions as plain data with exact numbers, and
 * the components as rendered elements found by their test ids. `renderUi` supplies the dark
 * palette and reduced motion unless told otherwise, which is why most colours are compared with
 * `dark`. `TrendPainting` is rendered directly because it takes its size and colours as props,
 * while `TrendLine` paints nothing until a layout event has given it a width.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { screen } from '@testing-library/react-native';

import { renderUi } from '../testing/renderUi';
import { KelvraPalette } from '../tokens';
import { segmentTones, trendGeometry, trendPath, weekBarHeights } from './geometry';
import { Num } from './Num';
import { SegmentedBar } from './SegmentedBar';
import { TrendPainting } from './TrendLine';
import { WeekBars } from './WeekBars';

const dark = KelvraPalette.dark;
/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const colourOf = (el: ReactTestInstance) =>
  (StyleSheet.flatten(el.props.style) as ViewStyle).backgroundColor;

describe('SegmentedBar', () => {
  // The second row asks for 8 filled of 5 and simply fills the bar. In the third, 3 filled leave
  // room for only 2 of the 4 danger segments.
  it.each([
    // count, filled, danger, expected colours by position from the start side
    [12, 5, 2, 'FFFFFDDEEEEE'],
    [5, 8, 0, 'FFFFF'],
    [5, 3, 4, 'FFFDD'],
    [4, 0, 0, 'EEEE'],
    [4, 0, 2, 'DDEE'],
  ])('%d segments, %d filled, %d danger', (count, filled, danger, expected) => {
    renderUi(<SegmentedBar count={count} filled={filled} danger={danger} label="Visits" />);
    const colours = screen.getAllByTestId('bar-segment').map(colourOf);
    // Turns each letter into a palette colour, so order and number are compared together: 'FFFDD'
    // stands for three times `accentFill`, then twice `danger`.
    const code = { F: dark.accentFill, D: dark.danger, E: dark.line } as const;
    expect(colours).toEqual([...expected].map((c) => code[c as keyof typeof code]));
  });

  it('draws nothing for a count of 0 and is read by its label', () => {
    const { rerender } = renderUi(<SegmentedBar count={0} filled={0} danger={0} label="None" />);
    expect(screen.queryAllByTestId('bar-segment')).toHaveLength(0);
    // The same mounted bar goes from nothing to three segments, so leaving the early return is
    // covered as well.
    rerender(<SegmentedBar count={3} filled={1} danger={0} label="1 of 3" tall />);
    expect(screen.getByLabelText('1 of 3')).toBeOnTheScreen();
    expect(screen.getAllByTestId('bar-segment')[0]).toHaveStyle({ height: 14 });
  });

  it('uses the light palette in the light theme', () => {
    renderUi(<SegmentedBar count={2} filled={1} danger={0} />, { themeMode: 'light' });
    expect(screen.getAllByTestId('bar-segment').map(colourOf)).toEqual([
      KelvraPalette.light.accentFill,
      KelvraPalette.light.line,
    ]);
  });

  it('gives the tones as pure data too', () => {
    // The second case shows that a negative count gives an empty list, because the loop's bound is
    // held at 0 or more.
    expect(segmentTones(3, 1, 1)).toEqual(['filled', 'danger', 'empty']);
    expect(segmentTones(-1, 0, 0)).toEqual([]);
  });
});

describe('WeekBars', () => {
  // For [2, 8] the largest value takes the full 40 and the other 2 ÷ 8 × 40 = 10. For [1, 100] the
  // first would be 0.4 and is raised to the stub of 4. Lists without a positive value have a
  // maximum of 0 and get the stub throughout.
  it.each([
    [[0, 0, 0], 40, [4, 4, 4]],
    [[2, 8], 40, [10, 40]],
    [[1, 100], 40, [4, 40]],
    [[-3, -1], 40, [4, 4]],
    [[], 40, []],
    [[5], 30, [30]],
  ])('values %j in a height of %d', (values, height, expected) => {
    expect(weekBarHeights(values, height)).toEqual(expected);
  });

  it('draws the bars with those heights, the last one in accentFill', () => {
    renderUi(<WeekBars values={[2, 8]} height={40} semanticLabel="Weeks" />);
    const bars = screen.getAllByTestId('week-bar');
    expect(bars.map((b) => StyleSheet.flatten(b.props.style).height)).toEqual([10, 40]);
    expect(bars.map(colourOf)).toEqual([dark.line, dark.accentFill]);
    expect(screen.getByLabelText('Weeks')).toBeOnTheScreen();
  });
});

describe('TrendLine', () => {
  it('puts a single value at the middle, 6 above the bottom, without a line', () => {
    // A single value has no range, so its height above the inset is 0 and y = 100 − 6 = 94. Its x
    // is half the width, since dividing by n − 1 would divide by zero.
    const g = trendGeometry([70], 200, 100);
    expect(g.points).toEqual([{ x: 100, y: 94 }]);
    expect(g.mark).toEqual({ x: 100, y: 94 });
    expect(g.grid).toEqual([0, 50, 100]);
  });

  it('lays equal values flat, 6 above the bottom', () => {
    // The range of 0 is replaced by 1, which avoids 0 ÷ 0 and leaves every y at 60 − 6 = 54.
    expect(trendGeometry([5, 5, 5], 100, 60).points).toEqual([
      { x: 0, y: 54 },
      { x: 50, y: 54 },
      { x: 100, y: 54 },
    ]);
  });

  it('spreads the values from 6 above the bottom to 6 below the top', () => {
    // The two insets leave 112 − 12 = 100 for a range of 2. The value 81 is halfway, so its y is
    // 112 − 6 − 50 = 56.
    const g = trendGeometry([80, 82, 81], 120, 112);
    expect(g.points).toEqual([
      { x: 0, y: 106 },
      { x: 60, y: 6 },
      { x: 120, y: 56 },
    ]);
    expect(trendPath(g.points)).toBe('M0 106 L60 6 L120 56');
  });

  it('draws the grid even with no values', () => {
    const g = trendGeometry([], 100, 50);
    expect(g).toEqual({ grid: [0, 25, 50], points: [], mark: null });
  });

  // One value is marked but gets no line, as a path needs two points. The three grid lines do not
  // depend on the values.
  it.each([
    [[], 3, 0, 0],
    [[70], 3, 0, 1],
    [[1, 2, 3], 3, 1, 1],
  ])('paints %j as %d grid lines, %d line and %d mark', (values, grid, path, mark) => {
    renderUi(
      <TrendPainting
        values={values}
        width={200}
        height={100}
        line="#000000"
        mark="#00FF00"
        grid="#CCCCCC"
      />,
    );
    expect(screen.queryAllByTestId('trend-grid')).toHaveLength(grid);
    expect(screen.queryAllByTestId('trend-path')).toHaveLength(path);
    expect(screen.queryAllByTestId('trend-mark')).toHaveLength(mark);
  });

  it('centres the 10 × 10 mark on the last point', () => {
    renderUi(
      <TrendPainting
        values={[1, 3]}
        width={200}
        height={100}
        line="#000000"
        mark="#00FF00"
        grid="#CCCCCC"
      />,
    );
    const mark = screen.getByTestId('trend-mark');
    // The last point lies at x = 200, y = 6. A square of 10 centred there starts 5 to the left and
    // 5 above, at 195 and 1.
    expect(mark.props).toEqual(expect.objectContaining({ x: 195, y: 1, width: 10, height: 10 }));
  });
});

describe('Num', () => {
  it('keeps its own left-to-right direction and tabular figures inside Arabic', () => {
    // The whole tree is Arabic here, so a left-to-right result has to come from `Num` itself.
    renderUi(<Num text="-12" size={20} testID="n" />, { language: 'ar' });
    expect(screen.getByTestId('n')).toHaveStyle({
      direction: 'ltr',
      fontVariant: ['tabular-nums'],
      fontFamily: 'BarlowCondensed_700Bold',
      lineHeight: 20,
    });
    expect(screen.getByText('-12')).toBeOnTheScreen();
  });
});
