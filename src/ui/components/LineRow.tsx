import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { readex } from '../typography';
import { useUi } from '../UiContext';

type Props = {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  onTap?: () => void;
  testID?: string;
};

/** A list row at least 56 high with a divider below it. */
export function LineRow({ title, subtitle, trailing, onTap, testID }: Props) {
  const { palette } = useUi();
  const row = (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={readex(600, 15, palette.text)}>{title}</Text>
        {subtitle ? <Text style={readex(400, 12, palette.muted, 1.5)}>{subtitle}</Text> : null}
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
  trailing: { marginStart: 8 },
});
