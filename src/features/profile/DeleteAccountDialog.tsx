/*
 * Collects a password and hands it to `close`; the deletion itself is left to whoever opened the
 * dialog. The draft lives in local state, and the dialog does not hide itself: each way out just
 * calls `close` with the answer.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KelvraDialog, KelvraText, TextAction, TextField, useUi } from '@/ui';

/**
 * Asks for the password before the account is deleted. Closes with the typed password, or with
 * null when cancelled, dismissed, or confirmed with an empty field.
 */
export function DeleteAccountDialog({ close }: { close: (password: string | null) => void }) {
  const { t, palette } = useUi();
  // Kept exactly as typed, without trimming, so a field holding just spaces is still passed on as
  // a password.
  const [password, setPassword] = useState('');
  // The confirm button and the keyboard's done key repeat the same empty check; change both
  // together, or one route would answer differently.
  return (
    <KelvraDialog
      testID="delete-account-dialog"
      title={t.profileDeleteTitle}
      onDismiss={() => close(null)}
      actions={
        <>
          <TextAction testID="delete-cancel" label={t.cancel} onPress={() => close(null)} />
          <TextAction
            testID="delete-confirm"
            label={t.profileDeleteAccount}
            color={palette.danger}
            onPress={() => close(password === '' ? null : password)}
          />
        </>
      }
    >
      <View style={styles.body}>
        <KelvraText>{t.profileDeleteText}</KelvraText>
        <TextField
          testID="delete-password"
          label={t.password}
          value={password}
          onChangeText={setPassword}
          secure
          ltr
          autoComplete="off"
          textContentType="none"
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => close(password === '' ? null : password)}
        />
      </View>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({ body: { gap: 16 } });
