import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import { useUi } from '../UiContext';
import { trendGeometry, trendPath } from './geometry';
import { directionProps } from '../direction';

const ltr = directionProps('ltr');

type Props = { values: readonly number[]; height: number; semanticLabel: string };

/** A line of the values over the full width, left to right, the last value marked. */
export function TrendLine({ values, height, semanticLabel }: Props) {
  const { palette } = useUi();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={semanticLabel}
      onLayout={onLayout}
      {...ltr}
      style={[styles.box, ltr.style, { height }]}
    >
      {width > 0 ? (
        <TrendPainting
          values={values}
          width={width}
          height={height}
          line={palette.text}
          mark={palette.accentFill}
          grid={palette.line}
        />
      ) : null}
    </View>
  );
}

type PaintingProps = {
  values: readonly number[];
  width: number;
  height: number;
  line: string;
  mark: string;
  grid: string;
};

/** Painted again only when the values are another list or a colour or the size changed. */
export const TrendPainting = memo(function TrendPainting({
  values,
  width: w,
  height: h,
  line,
  mark,
  grid,
}: PaintingProps) {
  const g = trendGeometry(values, w, h);
  return (
    // Unclipped, like a canvas: the mark on the last point may reach past the edge.
    <Svg width={w} height={h} testID="trend-line" style={styles.unclipped}>
      {g.grid.map((y, i) => (
        <Line
          key={i}
          testID="trend-grid"
          x1={0}
          x2={w}
          y1={y}
          y2={y}
          stroke={grid}
          strokeWidth={1}
        />
      ))}
      {g.points.length > 1 ? (
        <Path
          testID="trend-path"
          d={trendPath(g.points)}
          stroke={line}
          strokeWidth={2}
          fill="none"
        />
      ) : null}
      {g.mark ? (
        <Rect
          testID="trend-mark"
          x={g.mark.x - 5}
          y={g.mark.y - 5}
          width={10}
          height={10}
          fill={mark}
        />
      ) : null}
    </Svg>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  unclipped: { overflow: 'visible' },
});
