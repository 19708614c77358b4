/*
 * Draws a header row from its props: an optional back button, a title that takes the free width,
 * and optional trailing parts. It keeps no state; the interface direction comes from `useUi`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useUi } from '../UiContext';
import { IconAction } from './IconAction';
import { KelvraText } from './KelvraText';

type Props = {
  title: string;
  onBack?: () => void;
  backLabel: string;
  trailing?: ReactNode;
};

/** A row 56 high: a back button pointing to the start, the title, then the trailing parts. */
export function TopBar({ title, onBack, backLabel, trailing }: Props) {
  // Margins given as start and end can follow the direction, but a chevron is a fixed glyph, so
  // its name is chosen from `rtl`.
  const { rtl } = useUi();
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
      <KelvraText
        variant="titleMedium"
        accessibilityRole="header"
        numberOfLines={1}
        style={styles.title}
      >
        {title}
      </KelvraText>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/**
 * `flex: 1` on the title pushes the trailing parts to the far end, and a long title is cut to one
 * line.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { marginEnd: 10 },
  title: { flex: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8, marginStart: 8 },
});
