import { useState } from 'react';

import { FormTextField } from '@/features/shared';
import { useUi } from '@/ui';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /** Shown when the field is left empty. */
  emptyMessage: string;
  /** A password being chosen (the platform may offer a strong one) rather than one being typed. */
  newPassword?: boolean;
  /** Run when the user submits from the keyboard. */
  onSubmit: () => void;
  testID?: string;
};

/** An empty password gets its message; anything else, spaces included, is a password. */
export function checkPassword(text: string, emptyMessage: string): string | null {
  return text === '' ? emptyMessage : null;
}

/**
 * A password, written left to right in both languages and hidden until the eye at its end is
 * tapped. The text is never trimmed: spaces are part of a password.
 */
export function PasswordField({
  value,
  onChangeText,
  label,
  emptyMessage,
  newPassword = false,
  onSubmit,
  testID,
}: Props) {
  const { t } = useUi();
  const [hidden, setHidden] = useState(true);
  return (
    <FormTextField
      check={() => checkPassword(value, emptyMessage)}
      onSubmit={onSubmit}
      testID={testID}
      label={label}
      value={value}
      onChangeText={onChangeText}
      secure={hidden}
      ltr
      autoComplete={newPassword ? 'new-password' : 'current-password'}
      textContentType={newPassword ? 'newPassword' : 'password'}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      endAction={{
        testID: testID ? `${testID}-eye` : undefined,
        icon: hidden ? 'eye' : 'eye-off',
        label: hidden ? t.passwordShow : t.passwordHide,
        onPress: () => setHidden((h) => !h),
      }}
    />
  );
}
