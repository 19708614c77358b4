import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenAction } from '@/features/shared';
import { ErrorText, KelvraDialog, TextAction, TextField, useUi } from '@/ui';

import { useProfileActions } from './useProfileActions';

const maxNameLength = 80;

/**
 * The account's name, as the member changes it. The dialog saves it itself and closes only
 * once the service has it: a name out of the rule, a refusal or no connection is said under
 * the field, with the name as typed.
 */
export function NameDialog({
  initial,
  close,
}: {
  initial: string;
  close: (saved: boolean) => void;
}) {
  const { t } = useUi();
  const actions = useProfileActions();
  const saving = useScreenAction({ inline: true });
  const [name, setName] = useState(initial);

  const save = () => {
    const length = [...name.trim()].length;
    if (length < 1 || length > maxNameLength) return saving.setFailure(t.profileNameRule);
    void saving.run(() => actions.setFullName(name), { done: () => close(true) });
  };

  return (
    <KelvraDialog
      testID="name-dialog"
      title={t.profileNameTitle}
      onDismiss={() => close(false)}
      actions={
        <>
          <TextAction testID="name-cancel" label={t.cancel} onPress={() => close(false)} />
          <TextAction testID="name-save" label={t.ok} onPress={saving.busy ? undefined : save} />
        </>
      }
    >
      <View style={styles.body}>
        <TextField
          testID="name-field"
          label={t.signUpFullName}
          value={name}
          onChangeText={(text) => {
            setName(text);
            saving.setFailure(null);
          }}
          autoComplete="name"
          textContentType="name"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={save}
        />
        {saving.failure !== null ? <ErrorText text={saving.failure} /> : null}
      </View>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({ body: { gap: 16 } });
