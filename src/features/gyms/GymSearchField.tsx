/*
 * Draws a controlled search field with an icon laid over its start edge. The text lives with the
 * caller, and both parts share the inset and size constants so that typed text never runs under
 * the icon.
 */
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { KelvraSpace, TextField, useUi } from '@/ui';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  testID?: string;
};

const iconSize = 22;
/**
 * Both numbers feed the text padding as well: 14 + 22 + 8 leaves 44 before the first letter.
 */
const iconInset = 14;

/** One line of search with a magnifier at its start; the hint names the field. */
export function GymSearchField({ value, onChangeText, hint, testID }: Props) {
  const { palette } = useUi();
  return (
    <View>
      <TextField
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        inputMode="search"
        numberOfLines={1}
        inputStyle={styles.input}
      />
      <View pointerEvents="none" style={styles.icon}>
        <MaterialCommunityIcons name="magnify" size={iconSize} color={palette.muted} />
      </View>
    </View>
  );
}

/**
 * The start-based properties follow the layout direction, so icon and padding change sides
 * together in a right-to-left layout.
 */
const styles = StyleSheet.create({
  input: { paddingStart: iconInset + iconSize + 8 },
  icon: {
    position: 'absolute',
    start: iconInset,
    top: 0,
    height: KelvraSpace.touchTarget + 12,
    justifyContent: 'center',
  },
});
