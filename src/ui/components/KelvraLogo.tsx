import { StyleSheet, Text, View } from 'react-native';

import { KelvraTokens } from '../tokens';
import { readex } from '../typography';
import { useUi } from '../UiContext';
import { directionProps } from '../direction';

/** The word mark as a screen reader does not see it: always Arabic, always right to left. */
const word = 'كلفرا';
// The mark keeps its own direction: the square's start is the word's right edge.
const rtlMark = directionProps('rtl');

type Props = { size: number; semanticLabel: string };

/** The product's word mark with its lime square, read as `semanticLabel`. */
export function KelvraLogo({ size, semanticLabel }: Props) {
  const { palette } = useUi();
  const side = size * 0.22;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={semanticLabel}
      {...rtlMark}
      style={[styles.mark, rtlMark.style]}
    >
      <Text
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[readex(700, size, palette.text, 1.2), styles.word]}
      >
        {word}
      </Text>
      <View
        testID="logo-square"
        style={{
          position: 'absolute',
          width: side,
          height: side,
          borderRadius: side * 0.15,
          backgroundColor: KelvraTokens.lime,
          start: size * 0.08,
          top: size * 0.235,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'center' },
  word: { writingDirection: 'rtl' },
});
