import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { KelvraShape, KelvraTokens, withAlpha } from '../tokens';
import { readex } from '../typography';
import { useUi } from '../UiContext';

type Props = {
  /** The floating label, also the field's accessible name. */
  label?: string;
  /** The name of a field without a visible label of its own (a dialog's field: its title). */
  accessibilityLabel?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field in `danger`; the border turns `danger` too. */
  error?: string | null;
  /** Hidden text (passwords). */
  secure?: boolean;
  /** Laid out left to right in both languages (numbers, phone numbers, passwords). */
  ltr?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  placeholder?: string;
  multiline?: boolean;
  /** A part at the end of the field, such as an eye to show a password. */
  right?: React.ReactNode;
  testID?: string;
};

/** The text field of the system: filled with `card`, outlined in `line`, lime when focused. */
export function TextField({
  label,
  accessibilityLabel,
  value,
  onChangeText,
  error,
  secure,
  ltr,
  keyboardType,
  autoFocus,
  autoComplete,
  returnKeyType,
  onSubmitEditing,
  placeholder,
  multiline,
  right,
  testID,
}: Props) {
  const { palette, theme, rtl } = useUi();
  const failed = !!error;
  return (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        // The toolkit does not name its input on the web: the visible label is the name.
        accessibilityLabel={label ?? accessibilityLabel}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        autoComplete={autoComplete}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        multiline={multiline}
        error={failed}
        textColor={palette.text}
        outlineColor={failed ? palette.danger : palette.line}
        activeOutlineColor={failed ? palette.danger : KelvraTokens.lime}
        selectionColor={withAlpha(KelvraTokens.lime, 0.35)}
        cursorColor={KelvraTokens.lime}
        outlineStyle={styles.outline}
        // The toolkit aligns typed text to the physical left: follow the language instead.
        contentStyle={[styles.content, ltr ? styles.ltr : { textAlign: rtl ? 'right' : 'left' }]}
        style={[readex(400, 15), { backgroundColor: palette.card }]}
        theme={theme.paper}
        right={right}
      />
      {failed ? (
        <Text style={[readex(400, 12, palette.danger, 1.5), styles.error]}>{error}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: KelvraShape.controlRadius },
  content: { paddingHorizontal: 14 },
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  error: { marginTop: 4, marginHorizontal: 14 },
});
