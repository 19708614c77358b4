import { View } from 'react-native';

import { KelvraDialog, OptionRow, TextAction, useUi } from '@/ui';

/** The poses a photo is tagged with, in the order offered. */
export const poses = ['Front', 'Side', 'Back', 'Other'] as const;

/** Asks for the pose; choosing one closes the dialog with it, dismissing it with null. */
export function PoseDialog({ close }: { close: (pose: string | null) => void }) {
  const { t } = useUi();
  return (
    <KelvraDialog
      testID="pose-dialog"
      title={t.photosPose}
      onDismiss={() => close(null)}
      actions={<TextAction label={t.cancel} onPress={() => close(null)} />}
    >
      <View>
        {poses.map((pose) => (
          <OptionRow
            key={pose}
            testID={`pose-${pose}`}
            label={t.photosPoseLabel(pose)}
            onPress={() => close(pose)}
          />
        ))}
      </View>
    </KelvraDialog>
  );
}
