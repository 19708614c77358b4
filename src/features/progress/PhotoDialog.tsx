import { StyleSheet, useWindowDimensions } from 'react-native';

import { KelvraDialog, TextAction, useUi } from '@/ui';

import { _PhotoImage } from './PhotoImage';

export type PhotoChoice = 'delete' | null;

/**
 * One photo shown whole, edge to edge. "Delete" closes with `delete`; "OK" or dismissing with
 * null.
 */
export function PhotoDialog({
  photoId,
  label,
  close,
}: {
  photoId: string;
  /** What the photo shows (its pose and date), the dialog's name for screen readers. */
  label: string;
  close: (choice: PhotoChoice) => void;
}) {
  const { t, palette } = useUi();
  const { height } = useWindowDimensions();
  return (
    <KelvraDialog
      testID="photo-dialog"
      bleed
      label={label}
      onDismiss={() => close(null)}
      actions={
        <>
          <TextAction
            testID="photo-delete"
            label={t.photosDelete}
            color={palette.danger}
            onPress={() => close('delete')}
          />
          <TextAction testID="photo-ok" label={t.ok} onPress={() => close(null)} />
        </>
      }
    >
      <_PhotoImage
        photoId={photoId}
        fit="contain"
        style={[styles.photo, { height: Math.round(height * 0.6) }]}
      />
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({
  photo: { alignSelf: 'stretch' },
});
