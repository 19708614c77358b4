import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { KelvraDialog, KelvraSpace, TextAction, readex, useUi } from '@/ui';

/** The poses a photo is tagged with, in the order offered. */
export const poses = ['Front', 'Side', 'Back', 'Other'] as const;

/** Asks for the pose; choosing one closes the dialog with it, dismissing it with null. */
export function PoseDialog({ close }: { close: (pose: string | null) => void }) {
  const { t, palette } = useUi();
  return (
    <KelvraDialog
      testID="pose-dialog"
      title={t.photosPose}
      onDismiss={() => close(null)}
      actions={<TextAction label={t.cancel} onPress={() => close(null)} />}
    >
      <View>
        {poses.map((pose) => (
          <TouchableRipple
            key={pose}
            testID={`pose-${pose}`}
            accessibilityRole="button"
            accessibilityLabel={t.photosPoseLabel(pose)}
            onPress={() => close(pose)}
            style={[styles.option, { borderBottomColor: palette.line }]}
          >
            <Text style={readex(600, 15, palette.text)}>{t.photosPoseLabel(pose)}</Text>
          </TouchableRipple>
        ))}
      </View>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({
  option: {
    minHeight: KelvraSpace.touchTarget,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
