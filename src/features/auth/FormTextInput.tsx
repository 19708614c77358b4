import { StyleSheet, Text, View, type TextInputProps, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { KelvraShape, KelvraTokens, readex, useUi, withAlpha } from '@/ui';

type Props = {
  /** The floating label, also the field's accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  secure?: boolean;
  /** Laid out left to right in both languages. */
  ltr?: boolean;
  /** The style of the typed text, over the system's body style (the code field's big digits). */
  inputStyle?: TextStyle;
  testID?: string;
} & Pick<
  TextInputProps,
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'autoFocus'
  | 'keyboardType'
  | 'maxLength'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'spellCheck'
  | 'textContentType'
>;

/**
 * The system's text field for the account forms, drawn as `TextField` is, with the input
 * settings those forms need besides (capitalised names, codes in big digits, a password that
 * is neither autofilled nor corrected).
 */
export function FormTextInput({
  label,
  value,
  onChangeText,
  error,
  secure,
  ltr,
  inputStyle,
  testID,
  ...input
}: Props) {
  const { palette, theme } = useUi();
  const failed = !!error;
  return (
    <View>
      <TextInput
        {...input}
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        error={failed}
        textColor={palette.text}
        outlineColor={failed ? palette.danger : palette.line}
        activeOutlineColor={failed ? palette.danger : KelvraTokens.lime}
        selectionColor={withAlpha(KelvraTokens.lime, 0.35)}
        cursorColor={KelvraTokens.lime}
        outlineStyle={styles.outline}
        contentStyle={[styles.content, ltr ? styles.ltr : null, inputStyle]}
        style={[readex(400, 15), { backgroundColor: palette.card }]}
        theme={theme.paper}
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
