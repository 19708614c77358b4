import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { KelvraShape } from '../tokens';
import { useUi } from '../UiContext';
import { directionProps } from '../direction';

type Props = {
  title: string;
  onDismiss: () => void;
  children?: ReactNode;
  actions: ReactNode;
  testID?: string;
};

/** A dialog on a card, radius 14, no elevation; shown while it is rendered. */
export function KelvraDialog({ title, onDismiss, children, actions, testID }: Props) {
  const { palette, theme, rtl } = useUi();
  const direction = directionProps(rtl ? 'rtl' : 'ltr');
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
        <View style={styles.title}>
          <Text accessibilityRole="header" style={theme.type.titleMedium}>
            {title}
          </Text>
        </View>
        {children ? <Dialog.Content>{children}</Dialog.Content> : null}
        <Dialog.Actions>{actions}</Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: KelvraShape.dialogRadius, elevation: 0, shadowOpacity: 0 },
  title: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
});
