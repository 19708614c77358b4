import { useId, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { KelvraShape } from '../tokens';
import { useUi } from '../UiContext';
import { directionProps } from '../direction';
import { KelvraText } from './KelvraText';
import { useDialogFocus } from './useDialogFocus';

type Props = {
  /**
   * Must lead the caller to stop rendering the dialog: `visible` is fixed, so the dialog does not
   * close itself.
   */
  onDismiss: () => void;
  children?: ReactNode;
  actions: ReactNode;
  testID?: string;
} & (
  | { title: string; bleed?: false }
  | {
      /**
       * Content edge to edge, without a heading or padding: a photo shown whole. `label` names
       * the dialog for screen readers instead of the heading.
       */
      bleed: true;
      label: string;
    }
);

/** A dialog on a card, radius 14, no elevation; shown while it is rendered. */
export function KelvraDialog(props: Props) {
  const { onDismiss, children, actions, testID } = props;
  const { palette, theme, rtl } = useUi();
  const direction = directionProps(rtl ? 'rtl' : 'ltr');
  const titleId = `${useId().replace(/:/g, '')}-title`;
  const box = useDialogFocus(onDismiss);
  // A dialog reads as one on a phone; on a tablet or a desk's laptop it keeps a form's width
  // instead of stretching its fields across the screen.
  const { width } = useWindowDimensions();
  const margin = { marginHorizontal: Math.max(dialogMargin, (width - dialogMaxWidth) / 2) };
  // The web has no modal of its own: the box says it is one (the phone's toolkit does so itself).
  const name = props.bleed ? { 'aria-label': props.label } : { 'aria-labelledby': titleId };
  const modal =
    Platform.OS === 'web'
      ? ({ role: 'dialog', 'aria-modal': true, tabIndex: -1, ...name } as object)
      : null;
  return (
    <Portal>
      <Dialog
        testID={testID}
        visible
        onDismiss={onDismiss}
        theme={theme.paper}
        {...direction}
        style={[
          styles.dialog,
          margin,
          props.bleed ? styles.bleed : null,
          direction.style,
          { backgroundColor: palette.card },
        ]}
      >
        <View ref={box} {...modal} style={styles.box}>
          {props.bleed ? (
            children
          ) : (
            <>
              <View style={styles.title}>
                <KelvraText nativeID={titleId} variant="titleMedium" accessibilityRole="header">
                  {props.title}
                </KelvraText>
              </View>
              {children ? <Dialog.Content>{children}</Dialog.Content> : null}
            </>
          )}
          <Dialog.Actions>{actions}</Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/** The toolkit's own side margin of a dialog, and the widest a dialog grows. */
const dialogMargin = 26;
const dialogMaxWidth = 560;

const styles = StyleSheet.create({
  dialog: { borderRadius: KelvraShape.dialogRadius, elevation: 0, shadowOpacity: 0 },
  bleed: { overflow: 'hidden' },
  title: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  box: { outlineStyle: 'none' } as object,
});
