/*
 * Draws a titled card above the rest of the screen through a portal, with optional content and its
 * actions below. The one dismissal callback goes both to the paper dialog and to the focus hook,
 * whose ref sits on the box around the title, content and actions.
 */
import { useId, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { KelvraShape } from '../tokens';
import { useUi } from '../UiContext';
import { directionProps } from '../direction';
import { KelvraText } from './KelvraText';
import { useDialogFocus } from './useDialogFocus';

type Props = {
  title: string;
  /**
   * Must lead the caller to stop rendering the dialog: `visible` is fixed, so the dialog does not
   * close itself.
   */
  onDismiss: () => void;
  children?: ReactNode;
  actions: ReactNode;
  testID?: string;
};

/** A dialog on a card, radius 14, no elevation; shown while it is rendered. */
export function KelvraDialog({ title, onDismiss, children, actions, testID }: Props) {
  const { palette, theme, rtl } = useUi();
  // The portal mounts the dialog outside the caller's views, so it carries its own direction.
  const direction = directionProps(rtl ? 'rtl' : 'ltr');
  // React's generated ids can contain colons, which CSS selectors reject unescaped: `:r1:` becomes
  // `r1-title`. The title and `aria-labelledby` must share this value.
  const titleId = `${useId().replace(/:/g, '')}-title`;
  const box = useDialogFocus(onDismiss);
  // The web has no modal of its own: the box says it is one (the phone's toolkit does so itself).
  const modal =
    Platform.OS === 'web'
      ? ({ role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId, tabIndex: -1 } as object)
      : null;
  return (
    <Portal>
      <Dialog
        testID={testID}
        visible
        onDismiss={onDismiss}
        theme={theme.paper}
        {...direction}
        style={[styles.dialog, direction.style, { backgroundColor: palette.card }]}
      >
        <View ref={box} {...modal} style={styles.box}>
          <View style={styles.title}>
            <KelvraText nativeID={titleId} variant="titleMedium" accessibilityRole="header">
              {title}
            </KelvraText>
          </View>
          {children ? <Dialog.Content>{children}</Dialog.Content> : null}
          <Dialog.Actions>{actions}</Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: KelvraShape.dialogRadius, elevation: 0, shadowOpacity: 0 },
  title: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  box: { outlineStyle: 'none' } as object,
});
