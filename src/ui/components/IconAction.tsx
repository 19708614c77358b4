import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { KelvraShape, KelvraSpace } from '../tokens';
import { useUi } from '../UiContext';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  icon: IconName;
  /** Shown as the tooltip and read as the button's name. */
  label: string;
  onPress?: () => void;
  color?: string;
  testID?: string;
};

/** An icon button on a card, 44 × 44, named by its tooltip. */
export function IconAction({ icon, label, onPress, color, testID }: Props) {
  const { palette } = useUi();
  return (
    <Tooltip title={label}>
      <IconButton
        testID={testID}
        icon={icon}
        onPress={onPress}
        disabled={!onPress}
        accessibilityLabel={label}
        iconColor={color ?? palette.text}
        containerColor={palette.card}
        size={22}
        style={styles.button}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: {
    margin: 0,
    width: KelvraSpace.touchTarget,
    height: KelvraSpace.touchTarget,
    borderRadius: KelvraShape.controlRadius,
  },
});
