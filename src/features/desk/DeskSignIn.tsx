/*
 * Takes the desk key from the keyboard and hands it to the sign-in action, which tries it against
 * the service before storing it and publishing it to the rest of the desk. The typed text and the
 * empty-field flag live in the component, while the reason for an earlier sign-out comes from a
 * shared atom. The button and the keyboard's submit key both go through `open`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { ActionButton, ErrorText, KelvraSpace, KelvraText, Surface, TextField, useUi } from '@/ui';
import { KelvraPage, useScreenAction } from '@/features/shared';

import { DeskLanguage } from './DeskLanguage';
import { keyRefusedProvider, useDeskActions } from './useDeskActions';

/** The desk key, typed once on this browser and checked with the service before it is kept. */
export function DeskSignIn() {
  const { t } = useUi();
  const actions = useDeskActions();
  const running = useScreenAction({ inline: true });
  const [key, setKey] = useState('');
  const [missing, setMissing] = useState(false);
  // Holds the reason given at the last sign-out, and a successful sign-in sets it back to null. A
  // failure of the current attempt takes its place in the error line.
  const refused = useAtomValue(keyRefusedProvider);
  const open = () => {
    // Blanks alone count as no key, so nothing is sent for them. The raw text is passed on below
    // because `signIn` trims it itself.
    if (key.trim() === '') {
      setMissing(true);
      return;
    }
    setMissing(false);
    void running.run(actions.signIn(key));
  };
  return (
    <KelvraPage
      title={t.deskTitle}
      heading="headline"
      testID="desk-sign-in"
      trailing={<DeskLanguage />}
    >
      <View style={styles.column}>
        <Surface padding={KelvraSpace.surfacePadding * 2}>
          <View style={styles.form}>
            <KelvraText variant="titleMedium" accessibilityRole="header">
              {t.deskKeyTitle}
            </KelvraText>
            <KelvraText variant="bodyMedium">{t.deskKeyBody}</KelvraText>
            <TextField
              testID="desk-key"
              label={t.deskKeyLabel}
              value={key}
              onChangeText={(typed) => {
                setKey(typed);
                // Typing can only clear the error, never raise it, and blanks leave it standing.
                if (missing && typed.trim() !== '') setMissing(false);
              }}
              secure
              ltr
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              error={missing ? t.deskKeyMissing : null}
              returnKeyType="go"
              onSubmitEditing={open}
            />
            <ErrorText text={running.failure ?? refused} />
            <ActionButton
              testID="desk-key-open"
              label={t.deskKeySignIn}
              busy={running.busy}
              onPressed={open}
            />
          </View>
        </Surface>
      </View>
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', marginTop: 40 },
  form: { gap: KelvraSpace.listGap },
});
