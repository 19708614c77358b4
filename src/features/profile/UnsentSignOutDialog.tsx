import { Text } from 'react-native';

import type { UnsentCounts } from '@/core/session/SessionNotifier';
import { KelvraDialog, TextAction, useUi } from '@/ui';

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
  const { t, palette, theme } = useUi();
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
      <Text testID="sign-out-unsent-body" style={theme.type.bodyMedium}>
        {t.signOutUnsentBody(unsent.workouts, unsent.measurements)}
      </Text>
    </KelvraDialog>
  );
}
