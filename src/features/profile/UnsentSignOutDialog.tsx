import type { UnsentCounts } from '@/core/session/SessionNotifier';
import { KelvraDialog, KelvraText, TextAction, useUi } from '@/ui';

/**
 * Asked when signing out would delete training that never reached the account. Closes with
 * true for "sign out anyway"; staying, or dismissing the dialog, closes with false.
 */
export function UnsentSignOutDialog({
  unsent,
  close,
}: {
  unsent: UnsentCounts;
  close: (signOut: boolean) => void;
}) {
  const { t, palette } = useUi();
  return (
    <KelvraDialog
      testID="sign-out-unsent-dialog"
      title={t.signOutUnsentTitle}
      onDismiss={() => close(false)}
      actions={
        <>
          <TextAction testID="sign-out-stay" label={t.signOutStay} onPress={() => close(false)} />
          <TextAction
            testID="sign-out-anyway"
            label={t.signOutAnyway}
            color={palette.danger}
            onPress={() => close(true)}
          />
        </>
      }
    >
      <KelvraText testID="sign-out-unsent-body">
        {t.signOutUnsentBody(unsent.workouts, unsent.measurements)}
      </KelvraText>
    </KelvraDialog>
  );
}
