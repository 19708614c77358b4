/*
 * Keeps the typed name, phone and password as local state and hands them to the session in one
 * guarded submit. The button and the password field's keyboard submit both call `create`, which
 * validates the fields, normalises the phone and runs the request through the shared action. That
 * action also feeds the page its busy state and failure line.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';

import { KelvraFormat } from '@/core/format';
import { sessionNotifierProvider } from '@/core/session/sessionProvider';
import { FormTextField, PhoneField, useForm, useScreenAction } from '@/features/shared';
import { useUi } from '@/ui';

import { AccountFormPage } from './AccountFormPage';
import { PasswordField } from './PasswordField';

/**
 * Creates an account with a phone number, sent in international form. On success the session
 * starts and the router moves on (to the phone verification); a failure stays under the form.
 */
export function SignUpScreen() {
  const { t } = useUi();
  const session = useAtomValue(sessionNotifierProvider);
  const form = useForm();
  const action = useScreenAction({ inline: true });
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  const create = () => {
    // A keyboard submit can arrive while the button is busy, so the guard sits here. `validate`
    // also switches the fields' messages on.
    if (action.busy || !form.validate()) return;
    const userName = KelvraFormat.phone(phone);
    if (userName === null) return;
    // The name is trimmed just as its check trims it, so "  Lina Saleh " is sent as "Lina Saleh";
    // the password goes untouched.
    void action.run(() => session.signUp(fullName.trim(), userName, password));
  };

  return (
    <AccountFormPage
      title={t.signUpTitle}
      form={form}
      action={action}
      submit={{ testID: 'sign-up-button', label: t.signUpButton, onPressed: create }}
    >
      <FormTextField
        check={() => (fullName.trim() === '' ? t.signUpFullNameEmpty : null)}
        testID="sign-up-full-name"
        label={t.signUpFullName}
        value={fullName}
        onChangeText={setFullName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <PhoneField
        testID="sign-up-phone"
        label={t.signUpPhone}
        invalidMessage={t.signUpPhoneInvalid}
        value={phone}
        onChangeText={setPhone}
      />
      <PasswordField
        testID="sign-up-password"
        label={t.password}
        emptyMessage={t.passwordEmpty}
        newPassword
        value={password}
        onChangeText={setPassword}
        onSubmit={create}
      />
    </AccountFormPage>
  );
}
