/*
 * Draws a ring and a partial arc as SVG circles and rotates the whole drawing for as long as the
 * component is mounted.
 */
import { useContext, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { UiContext } from '../UiContext';

type Props = {
  size: number;
  /**
   * Must be smaller than `size`, or no radius is left for the ring.
   */
  stroke: number;
  color: string;
  /** The ring under the turning arc; the theme's `line` when absent. */
  track?: string;
  label?: string;
  testID?: string;
};

/** An indeterminate spinner: three quarters of a ring turning once a second over its track. */
export function Spinner({ size, stroke, color, track, label, testID = 'spinner' }: Props) {
  // Read with `?.` below, so without a context value the spinner still turns and only the default
  // track colour and label are lost.
  const ui = useContext(UiContext);
  const trackColor = track ?? ui?.palette.line;
  const turn = useState(() => new Animated.Value(0))[0];
  // Linear easing keeps the speed even, and 360 degrees looks the same as 0, so the restart of the
  // loop does not show. The cleanup stops the loop on unmount.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A stroke is centred on its circle, so half of it lies outside `r`: size 24 and stroke 4 give
  // 10, and the outer edge lands at 12, just inside the box.
  const r = (size - stroke) / 2;
  // With `r` 10 this is about 62.8, so the arc's dash is 47.1 long. The gap is a full
  // circumference, more than the 15.7 left, so no second dash appears.
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label ?? ui?.t.loading}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        {trackColor ? (
          <Circle
            testID={`${testID}-track`}
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={trackColor}
            strokeWidth={stroke}
            fill="none"
          />
        ) : null}
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
