import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useUi } from '../UiContext';
import { KelvraText } from './KelvraText';

type Props = {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  onTap?: () => void;
  testID?: string;
  /** The title is a person's own words (a meal a coach named): it reads in its own direction. */
  ownTitle?: boolean;
};

/** A list row at least 56 high with a divider below it. */
export function LineRow({ title, subtitle, trailing, onTap, testID, ownTitle }: Props) {
  const { palette } = useUi();
  const row = (
    <View style={styles.row}>
      <View style={styles.texts}>
        <KelvraText variant="bodyStrong" style={styles.title} own={ownTitle}>
          {title}
        </KelvraText>
        {subtitle ? <KelvraText variant="bodySmall">{subtitle}</KelvraText> : null}
      </View>
      {trailing !== undefined && trailing !== null ? (
        <View style={styles.trailing}>{trailing}</View>
      ) : null}
    </View>
  );
  const frame = [styles.frame, { borderBottomColor: palette.line }];
  if (onTap) {
    return (
      <TouchableRipple testID={testID} onPress={onTap} accessibilityRole="button" style={frame}>
        {row}
      </TouchableRipple>
    );
  }
  return (
    <View testID={testID} style={frame}>
      {row}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { minHeight: 56, paddingVertical: 10, borderBottomWidth: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  // The row keeps the title's own line height: 56 high with one line of each.
  title: { lineHeight: undefined },
  trailing: { marginStart: 8 },
});
