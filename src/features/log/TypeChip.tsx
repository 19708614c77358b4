/*
 * Draws one option of a radio-style choice. The chip keeps no state: the parent passes `selected`
 * and changes it in answer to `onPress`, so exclusivity between chips is the parent's job.
 */
import { Pressable, StyleSheet } from 'react-native';

import { KelvraShape, KelvraSpace, KelvraText, useUi } from '@/ui';

type Props = { label: string; selected: boolean; onPress: () => void; testID?: string };

/** A choice chip without a check mark: filled with the accent when selected. */
export function TypeChip({ label, selected, onPress, testID }: Props) {
  const { palette } = useUi();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: palette.accent, borderColor: palette.accent }
          : { borderColor: palette.line },
      ]}
    >
      <KelvraText
        variant="bodySmall"
        weight={600}
        color={selected ? palette.onAccent : palette.text}
        align="center"
      >
        {label}
      </KelvraText>
    </Pressable>
  );
}

/**
 * The one-pixel border is there in both states and only its colour changes, so selecting a chip
 * does not shift its neighbours. `minHeight` rather than a fixed height lets a wrapped label grow.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: KelvraSpace.touchTarget,
    paddingHorizontal: KelvraSpace.surfacePadding,
    borderWidth: 1,
    borderRadius: KelvraShape.controlRadius,
    justifyContent: 'center',
  },
});
