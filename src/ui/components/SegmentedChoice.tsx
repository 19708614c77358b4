import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { KelvraShape, KelvraSpace, KelvraTokens } from '../tokens';
import { readex } from '../typography';
import { useUi } from '../UiContext';

/**
 * `V` ties the options to the caller's own union of strings, so `onChange` is typed to hand back
 * one of its members.
 */
export type ChoiceOption<V extends string> = { value: V; label: string };

type Props<V extends string> = {
  /**
   * Values must be unique: they serve as React keys, and two equal ones would both show as
   * selected.
   */
  options: readonly ChoiceOption<V>[];
  /**
   * A value that matches no option leaves the whole group unselected.
   */
  value: V;
  onChange: (value: V) => void;
  /** The label the choice stands under, read as the group's name. */
  label?: string;
  testID?: string;
};

/**
 * A segmented choice of one value. The frame carries the rounded corners and clips the segments,
 * so nothing depends on left/right radii, which would not follow the direction.
 */
export function SegmentedChoice<V extends string>({
  options,
  value,
  onChange,
  label,
  testID,
}: Props<V>) {
  const { palette } = useUi();
  return (
    <View
      testID={testID}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[styles.frame, { borderColor: palette.line }]}
    >
      {options.map((o, i) => {
        const selected = o.value === value;
        return (
          <TouchableRipple
            key={o.value}
            onPress={() => {
              if (!selected) onChange(o.value);
            }}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            aria-checked={selected}
            style={[
              styles.segment,
              { backgroundColor: selected ? KelvraTokens.lime : palette.card },
              i > 0 ? { borderStartWidth: 1, borderStartColor: palette.line } : null,
            ]}
          >
            <Text
              // A long label (a gym's name among three) wraps rather than being cut.
              numberOfLines={3}
              style={[
                readex(selected ? 600 : 400, 15, selected ? KelvraTokens.ink : palette.text),
                styles.label,
              ]}
            >
              {o.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: KelvraShape.controlRadius,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: KelvraSpace.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  label: { textAlign: 'center' },
});
