/*
 * Collects a phone number and reports through close whether it may be sent. It contacts no
 * service; the caller formats the text and sends the invitation.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { checkPhone, PhoneField } from '@/features/shared';
import { KelvraDialog, KelvraText, TextAction, useUi } from '@/ui';

/**
 * Dismissing gives null, while Cancel gives send as false together with the text, so callers must
 * handle both.
 */
type Props = {
  /** True only when sent with a valid number; false when cancelled or invalid. */
  close: (answer: { send: boolean; text: string } | null) => void;
};

/** Asks for the phone number of the person to invite. */
export function CoachInviteDialog({ close }: Props) {
  const { t } = useUi();
  const [text, setText] = useState('');
  // checkPhone returns a message for a bad number and null for a good one, so null means send.
  // With "12" typed, the dialog still closes, but with send false.
  const send = () => close({ send: checkPhone(text, t.coachPhoneInvalid) === null, text });
  return (
    <KelvraDialog
      testID="invite-dialog"
      title={t.coachNewTrainee}
      onDismiss={() => close(null)}
      actions={[
        <TextAction key="0" label={t.cancel} onPress={() => close({ send: false, text })} />,
        <TextAction key="1" testID="invite-send" label={t.coachSendInvitation} onPress={send} />,
      ]}
    >
      <View style={styles.body}>
        <PhoneField
          testID="invite-phone"
          label={t.coachPhoneLabel}
          value={text}
          onChangeText={setText}
          invalidMessage={t.coachPhoneInvalid}
        />
        <KelvraText variant="bodySmall">{t.coachInviteNote}</KelvraText>
      </View>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({ body: { gap: 8 } });
