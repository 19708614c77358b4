import { useState } from 'react';
import { useAtomValue } from 'jotai';

import { KelvraFormat } from '@/core/format';
import { sessionNotifierProvider } from '@/core/session/sessionProvider';
import { FormFields, KelvraPage, useForm, useFormInput } from '@/features/shared';
import { ActionButton, ErrorText, TextField, useUi } from '@/ui';

import { PasswordField } from './PasswordField';
import { useFormAction } from './useFormAction';

/** A login name is a phone number (normalised) or an e-mail address. */
export function checkLoginName(text: string, invalidMessage: string): string | null {
  return KelvraFormat.loginName(text) === null ? invalidMessage : null;
}

/**
 * Signs in with a phone number or an e-mail address. On success the session changes and the
 * router moves on; a failure stays as the line under the form, with the fields as typed.
 */
export function SignInScreen() {
  const { t } = useUi();
  const session = useAtomValue(sessionNotifierProvider);
  const form = useForm();
  const action = useFormAction();
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');

  const signIn = () => {
    if (action.busy || !form.validate()) return;
    const userName = KelvraFormat.loginName(loginName);
    if (userName === null) return;
    // The password goes exactly as typed, spaces included.
    void action.run(() => session.signIn(userName, password));
  };

  return (
    <FormFields form={form}>
      <KelvraPage
        title={t.signInTitle}
        actions={[
          <ActionButton
            key="sign-in"
            testID="sign-in-button"
            label={t.signInButton}
            busy={action.busy}
            onPressed={signIn}
          />,
        ]}
      >
        <LoginNameField value={loginName} onChangeText={setLoginName} />
        <PasswordField
          testID="sign-in-password"
          label={t.password}
          emptyMessage={t.passwordEmpty}
          value={password}
          onChangeText={setPassword}
          onSubmit={signIn}
        />
        <ErrorText text={action.failure} />
      </KelvraPage>
    </FormFields>
  );
}

function LoginNameField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const { t } = useUi();
  const { error, input, next } = useFormInput(() =>
    checkLoginName(value, t.signInLoginNameInvalid),
  );
  return (
    <TextField
      ref={input}
      testID="sign-in-login-name"
      label={t.signInLoginName}
      value={value}
      onChangeText={onChangeText}
      error={error}
      ltr
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={next}
      autoComplete="username"
      textContentType="username"
    />
  );
}
