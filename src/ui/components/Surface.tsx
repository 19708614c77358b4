import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { KelvraShape, KelvraSpace } from '../tokens';
import { useUi } from '../UiContext';

export type Insets = number | { horizontal: number; vertical: number };

type Props = {
  children?: ReactNode;
  /** A band of this colour along the start side. */
  edge?: string;
  onTap?: () => void;
  padding?: Insets;
  /** Read instead of the content when the surface is one tappable unit. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function paddingOf(p: Insets): ViewStyle {
  return typeof p === 'number'
    ? { padding: p }
    : { paddingHorizontal: p.horizontal, paddingVertical: p.vertical };
}

/** The card of the system: full width, `card` background, radius 10, no shadow. */
export function Surface({
  children,
  edge,
  onTap,
  padding = KelvraSpace.surfacePadding,
  accessibilityLabel,
  style,
  testID,
}: Props) {
  const { palette } = useUi();
  const body = (
    <View
      style={[
        paddingOf(padding),
        // The band sits inside the card's start side like a border: content starts after it.
        edge ? { marginStart: KelvraSpace.highlightEdge } : null,
      ]}
    >
      {children}
    </View>
  );
  const band = edge ? (
    <View
      testID={testID ? `${testID}-edge` : 'surface-edge'}
      style={[styles.band, { backgroundColor: edge }]}
    />
  ) : null;
  const frame = [styles.frame, { backgroundColor: palette.card }, style];

  if (onTap) {
    return (
      <TouchableRipple
        testID={testID}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        borderless
        style={frame}
      >
        <View>
          {band}
          {body}
        </View>
      </TouchableRipple>
    );
  }
  return (
    <View testID={testID} style={frame} accessibilityLabel={accessibilityLabel}>
      {band}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderRadius: KelvraShape.surfaceRadius,
    overflow: 'hidden',
  },
  band: {
    position: 'absolute',
    start: 0,
    top: 0,
    bottom: 0,
    width: KelvraSpace.highlightEdge,
  },
});
