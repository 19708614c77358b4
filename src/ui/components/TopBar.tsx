import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useUi } from '../UiContext';
import { IconAction } from './IconAction';

type Props = {
  title: string;
  onBack?: () => void;
  backLabel: string;
  trailing?: ReactNode;
};

/** A row 56 high: a back button pointing to the start, the title, then the trailing parts. */
export function TopBar({ title, onBack, backLabel, trailing }: Props) {
  const { theme, rtl } = useUi();
  return (
    <View style={styles.bar}>
      {onBack ? (
        <View style={styles.back}>
          <IconAction
            testID="top-bar-back"
            icon={rtl ? 'chevron-right' : 'chevron-left'}
            label={backLabel}
            onPress={onBack}
          />
        </View>
      ) : null}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[theme.type.titleMedium, styles.title]}
      >
        {title}
      </Text>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { marginEnd: 10 },
  title: { flex: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8, marginStart: 8 },
});
