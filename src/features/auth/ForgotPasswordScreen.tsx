/*
 * Runs a two-step password reset on one page, with `sentTo` deciding which step is drawn. A
 * successful `send` stores the normalised number there, and `sendAgain` and `reset` then work from
 * that stored number, not from the text field. All three requests share one `action`, so each
 * handler returns early while another is running, and a failure appears in the same place on
 * either step.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';

import { KelvraFormat } from '@/core/format';
import { sessionNotifierProvider } from '@/core/session/sessionProvider';
import {
  CodeField,
  PhoneField,
  codeLength,
  useAppContext,
  useForm,
  useScreenAction,
} from '@/features/shared';
import { KelvraText, TextAction } from '@/ui';

import { AccountFormPage } from './AccountFormPage';
import { PasswordField } from './PasswordField';

/**
 * A forgotten password: the phone number the account signs in with, then the code sent to it
 * and a new password, which signs this device in (and every other one out, at the service).
 * Each step keeps what was typed when it is refused.
 */
export function ForgotPasswordScreen() {
  const context = useAppContext();
  const { t } = context;
  const session = useAtomValue(sessionNotifierProvider);
  const form = useForm();
  const action = useScreenAction({ inline: true });
  // All typed text lives here, above both steps, so switching between them or having a request
  // refused does not lose it.
  const [phone, setPhone] = useState('');
  // Null means no code has been requested for the current attempt; otherwise it is the exact
  // number the request was made with.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const send = () => {
    if (action.busy || !form.validate()) return;
    const number = KelvraFormat.phone(phone);
    // Validation reports a bad number to the user; this check also guarantees that only a
    // normalised number reaches the session.
    if (number === null) return;
    void action.run(() => session.requestPasswordReset(number), {
      // Set only on success, so a failed request leaves the user on the phone step with the number
      // still in the field.
      done: () => setSentTo(number),
    });
  };

  const sendAgain = () => {
    if (action.busy || sentTo === null) return;
    void action.run(() => session.requestPasswordReset(sentTo), {
      done: () => context.toast(t.forgotAgainSent),
    });
  };

  const reset = () => {
    if (action.busy || sentTo === null) return;
    // Spaces around the code are dropped and its digits made Western before the length check, so "
    // ١٢٣ " counts as three characters. The password is sent exactly as typed.
    const typed = KelvraFormat.westernDigits(code.trim());
    // The code's length is checked before the form's fields, so a short code is reported first and
    // nothing is sent.
    if (typed.length !== codeLength) return action.setFailure(t.verifyCodeLength);
    if (!form.validate()) return;
    // On success the session changes and the router moves on.
    void action.run(() => session.resetPassword(sentTo, typed, password));
  };

  if (sentTo === null) {
    return (
      <AccountFormPage
        title={t.forgotTitle}
        form={form}
        action={action}
        submit={{ testID: 'forgot-send', label: t.forgotSend, onPressed: send }}
      >
        <KelvraText variant="bodyLarge">{t.forgotIntro}</KelvraText>
        <PhoneField
          testID="forgot-phone"
          label={t.signUpPhone}
          invalidMessage={t.signUpPhoneInvalid}
          value={phone}
          onChangeText={setPhone}
        />
      </AccountFormPage>
    );
  }
  return (
    <AccountFormPage
      title={t.forgotTitle}
      form={form}
      action={action}
      submit={{ testID: 'forgot-set', label: t.forgotSet, onPressed: reset }}
    >
      <KelvraText variant="bodyLarge" testID="forgot-sent">
        {t.forgotSent(KelvraFormat.ltr(sentTo))}
      </KelvraText>
      <CodeField testID="forgot-code" value={code} onChangeText={setCode} onSubmit={reset} />
      <PasswordField
        testID="forgot-password"
        label={t.forgotNewPassword}
        emptyMessage={t.passwordEmpty}
        newPassword
        value={password}
        onChangeText={setPassword}
        onSubmit={reset}
      />
      <TextAction testID="forgot-again" label={t.forgotAgain} onPress={sendAgain} />
      <TextAction
        testID="forgot-other-number"
        label={t.forgotOtherNumber}
        onPress={() => {
          // Clearing `sentTo` brings the phone step back. The code goes too, because it belonged
          // to the earlier request, and so does the failure, which would otherwise show under the
          // phone field. The phone and password texts stay.
          setSentTo(null);
          setCode('');
          action.setFailure(null);
        }}
      />
    </AccountFormPage>
  );
}
