import { StyleSheet, View } from 'react-native';

import { KelvraTokens, Num } from '@/ui';

/** The number on the inbox button: up to 99, then "99+"; nothing at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

export function UnreadBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <View testID="unread-badge" pointerEvents="none" style={styles.badge}>
      <Num text={text} size={13} color={KelvraTokens.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KelvraTokens.lime,
  },
});
