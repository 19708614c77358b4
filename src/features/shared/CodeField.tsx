import { Platform } from 'react-native';

import { TextField, numbers, useUi } from '@/ui';

export const codeLength = 6;

/** Western, Arabic-Indic and extended Arabic-Indic digits; anything else typed is dropped. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9\u0660-\u0669\u06F0-\u06F9]/g, '').slice(0, codeLength);
}

type Props = {
  testID?: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
};

/** The six digits of a phone code, big, centred and left to right, filled in from the message. */
export function CodeField({ testID = 'verify-code', value, onChangeText, onSubmit }: Props) {
  const { t, palette } = useUi();
  return (
    <TextField
      testID={testID}
      label={t.verifyCode}
      value={value}
      onChangeText={(text) => onChangeText(codeDigits(text))}
      maxLength={codeLength}
      keyboardType="number-pad"
      autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
      textContentType="oneTimeCode"
      autoFocus
      ltr
      inputStyle={{ ...numbers(palette.text, 40), letterSpacing: 12, textAlign: 'center' }}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
    />
  );
}
