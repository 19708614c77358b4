/*
 * Turns a state's tone into background, text and border colours and draws a one-line label in
 * them. The colour choice is a plain function of tone and palette, apart from the rendering.
 */
import { StyleSheet, View } from 'react-native';

import { KelvraShape, KelvraTokens, textOn, type KelvraPalette } from '../tokens';
import { useUi } from '../UiContext';
import { KelvraText } from './KelvraText';

export enum ChipTone {
  neutral = 'neutral',
  paid = 'paid',
  due = 'due',
  late = 'late',
}

/**
 * A null `border` leaves the border out altogether, so a chip with one is 2 wider and 2 higher
 * than a chip without, for the same label.
 */
type ToneColours = { background: string; text: string; border: string | null };

export function chipColours(tone: ChipTone, p: KelvraPalette): ToneColours {
  switch (tone) {
    case ChipTone.paid:
      // Fixed tokens rather than palette colours, so a paid chip looks the same in each theme.
      return { background: KelvraTokens.lime, text: KelvraTokens.ink, border: null };
    case ChipTone.due:
      return { background: 'transparent', text: p.warning, border: p.warning };
    case ChipTone.late:
      // White on the dark theme's bright red reads at 3.1:1; ink there reads at 5.7:1.
      return { background: p.danger, text: textOn(p.danger), border: null };
    case ChipTone.neutral:
    // A tone outside the enum at run time falls back to the neutral colours instead of returning
    // undefined.
    default:
      return { background: p.line, text: p.text, border: null };
  }
}

type Props = { label: string; tone: ChipTone; testID?: string };

/** A small coloured label of a state (paid, due, late, or neutral). */
export function StatusChip({ label, tone, testID }: Props) {
  const { palette } = useUi();
  const c = chipColours(tone, palette);
  return (
    <View
      testID={testID}
      style={[
        styles.chip,
        { backgroundColor: c.background },
        c.border ? { borderWidth: 1, borderColor: c.border } : null,
      ]}
    >
      <KelvraText
        variant="bodySmall"
        weight={600}
        color={c.text}
        numberOfLines={1}
        style={styles.text}
      >
        {label}
      </KelvraText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: KelvraShape.chipRadius,
  },
  text: { lineHeight: 14 },
});
