import { StyleSheet, useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { KelvraShape, TextAction, useUi } from '@/ui';
import { directionProps } from '@/ui/direction';

import { _PhotoImage } from './PhotoImage';

export type PhotoChoice = 'delete' | null;

/**
 * One photo shown whole, edge to edge: the design system's dialog pads its content and needs a
 * title, neither of which a photo wants. "Delete" closes with `delete`; "OK" or dismissing with
 * null.
 */
export function PhotoDialog({
  photoId,
  close,
}: {
  photoId: string;
  close: (choice: PhotoChoice) => void;
}) {
  const { t, palette, theme, rtl } = useUi();
  const { height } = useWindowDimensions();
  const direction = directionProps(rtl ? 'rtl' : 'ltr');
  return (
    <Portal>
      <Dialog
        testID="photo-dialog"
        visible
        onDismiss={() => close(null)}
        theme={theme.paper}
        {...direction}
        style={[styles.dialog, direction.style, { backgroundColor: palette.card }]}
      >
        <_PhotoImage
          photoId={photoId}
          fit="contain"
          style={[styles.photo, { height: Math.round(height * 0.6) }]}
        />
        <Dialog.Actions>
          <TextAction
            testID="photo-delete"
            label={t.photosDelete}
            color={palette.danger}
            onPress={() => close('delete')}
          />
          <TextAction testID="photo-ok" label={t.ok} onPress={() => close(null)} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    borderRadius: KelvraShape.dialogRadius,
    elevation: 0,
    shadowOpacity: 0,
    overflow: 'hidden',
  },
  photo: { alignSelf: 'stretch' },
});
