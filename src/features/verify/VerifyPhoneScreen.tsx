/*
 * Takes the member through two steps on one page: asking for a code, then typing and confirming
 * it. `sent` picks the step and with it what the main button does. Both requests go through one
 * screen action, so they share a busy flag and an error line. Each successful request restarts the
 * countdown, which lives in refs beside the state it shows.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { useNavigation } from '@/app/navigation';
import { KelvraFormat } from '@/core/format';
import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider } from '@/core/session/sessionProvider';
import {
  CodeField,
  KelvraPage,
  codeLength,
  useAppContext,
  useScreenAction,
} from '@/features/shared';
import {
  ActionButton,
  ErrorText,
  KelvraText,
  KelvraTokens,
  SegmentedBar,
  Surface,
  TextAction,
  useUi,
} from '@/ui';

import { useVerifyActions } from './useVerifyActions';

/** Seconds before another code may be asked for, as the service counts them. */
export const resendSeconds = 60;

/**
 * Confirms the account's phone number with the code sent through Telegram. Sending starts a
 * countdown until "Send again"; confirming reloads the profile (now verified) and goes home.
 * The step can be left for later.
 */
export function VerifyPhoneScreen() {
  const { t, palette } = useUi();
  const context = useAppContext();
  const navigation = useNavigation();
  const actions = useVerifyActions();
  const phone = valueOf(useAtomValue(sessionProvider))?.phoneNumber ?? '';
  // The failure is shown in the page's ErrorText; the length check in confirm writes to the same
  // place through setFailure.
  const action = useScreenAction({ inline: true });
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // The interval's callback keeps the values of the render that started it, so it counts in this
  // ref; `secondsLeft` read there would stay at its old value.
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  // The effect returns stopCountdown as its cleanup. The callback keeps its identity between
  // renders, so this runs on unmount and not after each tick.
  useEffect(() => stopCountdown, [stopCountdown]);

  const startCountdown = () => {
    // Without this a second send could leave two intervals running, and the count would fall twice
    // a second.
    stopCountdown();
    left.current = resendSeconds;
    setSecondsLeft(resendSeconds);
    timer.current = setInterval(() => {
      // The last tick stops the interval and still goes on to write the 0: with 1 left, it clears
      // the timer, then sets 0, and "Send again" replaces the countdown. A page no longer shown
      // stops counting without touching the state.
      if (!context.isShown() || left.current <= 1) stopCountdown();
      if (!context.isShown()) return;
      left.current -= 1;
      setSecondsLeft(left.current);
    }, 1000);
  };

  const send = () =>
    void action.run(() => actions.requestCode(), {
      // Runs after a successful request, so a failed first send stays on the first step and a
      // failed resend starts no new countdown.
      done: () => {
        setSent(true);
        startCountdown();
      },
    });

  const confirm = () => {
    // The code field's submit calls this too, not just the button, so a request under way has to
    // be checked for here.
    if (action.busy) return;
    // The field keeps digits as typed, so ١٢٣٤٥٦ becomes 123456 before its length is checked and
    // it is sent.
    const typed = KelvraFormat.westernDigits(code.trim());
    if (typed.length !== codeLength) {
      action.setFailure(t.verifyCodeLength);
      return;
    }
    void action.run(() => actions.confirmCode(typed), {
      // confirmCode ends only after the profile is reloaded, so Home opens with the session
      // already saying verified.
      done: () => {
        context.toast(t.verifyDone);
        navigation.go('/');
      },
    });
  };

  return (
    <KelvraPage
      title={t.verifyTitle}
      actions={[
        <ActionButton
          key="main"
          testID={sent ? 'verify-confirm' : 'verify-send'}
          label={sent ? t.verifyConfirm : t.verifySend}
          busy={action.busy}
          onPressed={sent ? confirm : send}
        />,
        <ActionButton
          key="later"
          testID="verify-later"
          secondary
          label={t.verifyLater}
          onPressed={action.busy ? undefined : () => navigation.go('/')}
        />,
      ]}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <SegmentedBar count={2} filled={sent ? 1 : 0} danger={0} tall />
      </View>
      <KelvraText variant="bodyLarge">{t.verifyIntro(phone)}</KelvraText>
      {sent ? (
        <Surface style={styles.sent} testID="verify-sent">
          <KelvraText variant="bodyStrong" color={KelvraTokens.ink}>
            {t.verifyCodeSent}
          </KelvraText>
        </Surface>
      ) : null}
      {sent ? <CodeField value={code} onChangeText={setCode} onSubmit={confirm} /> : null}
      {sent ? (
        <View style={styles.resend}>
          {secondsLeft === 0 ? (
            <TextAction
              testID="verify-send-again"
              label={t.verifySendAgain}
              onPress={action.busy ? undefined : send}
            />
          ) : (
            <KelvraText testID="verify-countdown" color={palette.muted}>
              {t.verifySendAgainIn(secondsLeft)}
            </KelvraText>
          )}
        </View>
      ) : null}
      <ErrorText text={action.failure} />
      <KelvraText variant="bodySmall">{t.verifyNoTelegram}</KelvraText>
    </KelvraPage>
  );
}

/**
 * The minimum height keeps the resend row at 44 or more, whether it holds the countdown or the
 * action that follows it.
 */
const styles = StyleSheet.create({
  sent: { backgroundColor: KelvraTokens.lime },
  resend: { alignItems: 'flex-start', minHeight: 44, justifyContent: 'center' },
});
