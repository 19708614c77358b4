import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KelvraFormat } from '@/core/format';
import { FormFields, PhoneField, useForm, useScreenAction, type Action } from '@/features/shared';
import { DialogButtons, DialogFailure, KelvraDialog, KelvraText, TextAction, useUi } from '@/ui';

type Props = {
  /** Sends the invitation to an international number. */
  invite: (phoneNumber: string) => Action<unknown>;
  /** True once the invitation was sent; false when cancelled or dismissed. */
  close: (sent: boolean) => void;
};

/**
 * Asks for the phone number of the person to invite and sends the invitation. A number that is
 * not one, and a refusal such as an unknown account, are said in the dialog, which keeps it.
 */
export function CoachInviteDialog({ invite, close }: Props) {
  const { t } = useUi();
  const form = useForm();
  const sending = useScreenAction({ inline: true });
  const [text, setText] = useState('');
  const send = () => {
    if (sending.busy || !form.validate()) return;
    const number = KelvraFormat.phone(text);
    if (number === null) return;
    void sending.run(invite(number), { done: () => close(true) });
  };
  return (
    <KelvraDialog
      testID="invite-dialog"
      title={t.coachNewTrainee}
      onDismiss={() => close(false)}
      actions={
        <DialogButtons>
          <TextAction label={t.cancel} onPress={() => close(false)} />
          <TextAction
            testID="invite-send"
            label={t.coachSendInvitation}
            onPress={sending.busy ? undefined : send}
          />
        </DialogButtons>
      }
    >
      <View style={styles.body}>
        <FormFields form={form}>
          <PhoneField
            testID="invite-phone"
            label={t.coachPhoneLabel}
            value={text}
            onChangeText={setText}
            invalidMessage={t.coachPhoneInvalid}
          />
        </FormFields>
        <KelvraText variant="bodySmall">{t.coachInviteNote}</KelvraText>
        <DialogFailure text={sending.failure} testID="invite-failure" />
      </View>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({ body: { gap: 8 } });
