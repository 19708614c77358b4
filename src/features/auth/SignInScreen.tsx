import { useState } from 'react';
import { useAtomValue } from 'jotai';

import { KelvraFormat } from '@/core/format';
import { sessionNotifierProvider } from '@/core/session/sessionProvider';
import { useNavigation } from '@/app/navigation';
import { FormTextField, useForm, useScreenAction } from '@/features/shared';
import { TextAction, useUi } from '@/ui';

import { AccountFormPage } from './AccountFormPage';
import { PasswordField } from './PasswordField';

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
  const navigation = useNavigation();
  const form = useForm();
  const action = useScreenAction({ inline: true });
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
    <AccountFormPage
      title={t.signInTitle}
      form={form}
      action={action}
      submit={{ testID: 'sign-in-button', label: t.signInButton, onPressed: signIn }}
    >
      <FormTextField
        check={() => checkLoginName(loginName, t.signInLoginNameInvalid)}
        testID="sign-in-login-name"
        label={t.signInLoginName}
        value={loginName}
        onChangeText={setLoginName}
        ltr
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
      />
      <PasswordField
        testID="sign-in-password"
        label={t.password}
        emptyMessage={t.passwordEmpty}
        value={password}
        onChangeText={setPassword}
        onSubmit={signIn}
      />
      <TextAction
        testID="sign-in-forgot"
        label={t.forgotLink}
        onPress={() => navigation.push('/forgot-password')}
      />
    </AccountFormPage>
  );
}
