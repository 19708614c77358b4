import { useState } from 'react';
import { useAtomValue } from 'jotai';

import { KelvraFormat } from '@/core/format';
import { sessionNotifierProvider } from '@/core/session/sessionProvider';
import { FormFields, KelvraPage, PhoneField, useForm, useFormInput } from '@/features/shared';
import { ActionButton, ErrorText, TextField, useUi } from '@/ui';

import { PasswordField } from './PasswordField';
import { useFormAction } from './useFormAction';

/**
 * Creates an account with a phone number, sent in international form. On success the session
 * starts and the router moves on (to the phone verification); a failure stays under the form.
 */
export function SignUpScreen() {
  const { t } = useUi();
  const session = useAtomValue(sessionNotifierProvider);
  const form = useForm();
  const action = useFormAction();
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  const create = () => {
    if (action.busy || !form.validate()) return;
    const userName = KelvraFormat.phone(phone);
    if (userName === null) return;
    void action.run(() => session.signUp(fullName.trim(), userName, password));
  };

  return (
    <FormFields form={form}>
      <KelvraPage
        title={t.signUpTitle}
        actions={[
          <ActionButton
            key="create"
            testID="sign-up-button"
            label={t.signUpButton}
            busy={action.busy}
            onPressed={create}
          />,
        ]}
      >
        <FullNameField value={fullName} onChangeText={setFullName} />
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
        <ErrorText text={action.failure} />
      </KelvraPage>
    </FormFields>
  );
}

function FullNameField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const { t } = useUi();
  const { error, input, next } = useFormInput(() =>
    value.trim() === '' ? t.signUpFullNameEmpty : null,
  );
  return (
    <TextField
      ref={input}
      testID="sign-up-full-name"
      label={t.signUpFullName}
      value={value}
      onChangeText={onChangeText}
      error={error}
      autoCapitalize="words"
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={next}
      autoComplete="name"
      textContentType="name"
    />
  );
}
