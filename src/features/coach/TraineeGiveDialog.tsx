import { View } from 'react-native';

import { KelvraDialog, LineRow, TextAction, useUi } from '@/ui';

import type { Giveable } from './useCoachActions';

type Props = {
  title: string;
  options: readonly Giveable[];
  /** The chosen option; null when dismissed. */
  close: (choice: Giveable | null) => void;
};

/** One option per program or nutrition plan; choosing one closes the dialog with it. */
export function TraineeGiveDialog({ title, options, close }: Props) {
  const { t } = useUi();
  return (
    <KelvraDialog
      testID="give-dialog"
      title={title}
      onDismiss={() => close(null)}
      actions={<TextAction label={t.cancel} onPress={() => close(null)} />}
    >
      <View>
        {options.map((o) => (
          <LineRow
            key={o.id}
            testID={`give-option-${o.id}`}
            title={o.name}
            onTap={() => close(o)}
          />
        ))}
      </View>
    </KelvraDialog>
  );
}
