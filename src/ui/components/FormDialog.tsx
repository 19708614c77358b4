import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { KelvraSpace } from '../tokens';
import { useUi } from '../UiContext';
import { DialogButtons } from './DialogButtons';
import { DialogFailure } from './DialogFailure';
import { KelvraDialog } from './KelvraDialog';
import { TextAction } from './TextAction';

type Props = {
  title: string;
  /** The dialog's test id. */
  testID?: string;
  /** The buttons' test ids are `<buttonIDs>-cancel` and `<buttonIDs>-save`. */
  buttonIDs: string;
  /** The label of the button that answers with the fields ("Save" unless told). */
  saveLabel?: string;
  onSave: () => void;
  /** "Cancel", and a dismissal of the dialog. */
  onCancel: () => void;
  /** Why the last save did not go through, under the fields; the fields keep what was typed. */
  failure?: string | null;
  /** A save is under way: the save button waits for it. */
  busy?: boolean;
  children: ReactNode;
};

/**
 * A dialog of fields: they stand in a column that scrolls once it passes 60% of the window (the
 * keyboard takes the rest), with "Cancel" and "Save" under them.
 */
export function FormDialog({
  title,
  testID,
  buttonIDs,
  saveLabel,
  onSave,
  onCancel,
  failure,
  busy,
  children,
}: Props) {
  const { t } = useUi();
  const { height } = useWindowDimensions();
  return (
    <KelvraDialog
      testID={testID}
      title={title}
      onDismiss={onCancel}
      actions={
        <DialogButtons>
          <TextAction testID={`${buttonIDs}-cancel`} label={t.cancel} onPress={onCancel} />
          <TextAction
            testID={`${buttonIDs}-save`}
            label={saveLabel ?? t.toolsSave}
            onPress={busy ? undefined : onSave}
          />
        </DialogButtons>
      }
    >
      <ScrollView
        style={{ maxHeight: height * 0.6 }}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        {children}
        <DialogFailure text={failure} testID={testID ? `${testID}-failure` : undefined} />
      </ScrollView>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({
  // Room above the first field for its floating label.
  column: { gap: KelvraSpace.actionGap, paddingTop: KelvraSpace.pagePaddingTop },
});
