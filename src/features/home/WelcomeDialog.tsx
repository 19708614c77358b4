import { StyleSheet, View } from 'react-native';

import { KelvraFormat } from '@/core/format';
import type { CheckInResult } from '@/core/player/gymRecords';
import { KelvraDialog, KelvraText, KelvraTokens, Surface, TextAction, useUi } from '@/ui';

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
          <KelvraText variant="bodyStrong">
            {t.checkInAt(KelvraFormat.time(checkedInAt))}
          </KelvraText>
          <KelvraText>{result.name(lang)}</KelvraText>
          {result.sessionsLeft !== null ? (
            <KelvraText>{t.membershipLeft(true, result.sessionsLeft)}</KelvraText>
          ) : null}
          {result.hasOverdue ? (
            <KelvraText color={palette.danger}>{t.checkInOverdue}</KelvraText>
          ) : null}
        </View>
      </Surface>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({ column: { gap: 4 } });
