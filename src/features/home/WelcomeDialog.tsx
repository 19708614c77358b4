import { StyleSheet, Text, View } from 'react-native';

import { KelvraFormat } from '@/core/format';
import type { CheckInResult } from '@/core/player/gymRecords';
import { KelvraDialog, KelvraTokens, Surface, TextAction, readex, useUi } from '@/ui';

type Props = { result: CheckInResult; checkedInAt: Date; close: () => void };

/** Shown after the entrance let the member in: the time, the plan, visits left, money due. */
export function WelcomeDialog({ result, checkedInAt, close }: Props) {
  const { t, palette, lang } = useUi();
  return (
    <KelvraDialog
      testID="welcome-dialog"
      title={t.checkInWelcome}
      onDismiss={close}
      actions={<TextAction label={t.ok} onPress={close} />}
    >
      <Surface edge={KelvraTokens.lime}>
        <View style={styles.column}>
          <Text style={readex(600, 15, palette.text, 1.55)}>
            {t.checkInAt(KelvraFormat.time(checkedInAt))}
          </Text>
          <Text style={readex(400, 15, palette.text, 1.55)}>{result.name(lang)}</Text>
          {result.sessionsLeft !== null ? (
            <Text style={readex(400, 15, palette.text, 1.55)}>
              {t.membershipLeft(true, result.sessionsLeft)}
            </Text>
          ) : null}
          {result.hasOverdue ? (
            <Text style={readex(400, 15, palette.danger, 1.55)}>{t.checkInOverdue}</Text>
          ) : null}
        </View>
      </Surface>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({ column: { gap: 4 } });
