import { StyleSheet, Text, View } from 'react-native';

import { KelvraTokens, NumbersFamily } from '@/ui';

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
      <Text style={styles.text}>{text}</Text>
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
  text: { fontFamily: NumbersFamily, fontSize: 13, lineHeight: 16, color: KelvraTokens.ink },
});
