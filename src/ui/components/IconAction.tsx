import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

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
  const button = (
    <IconButton
      testID={testID}
      // The glyph is drawn hidden from readers: the button's label is its name.
      icon={({ size, color: tint }) => (
        <MaterialCommunityIcons
          name={icon}
          size={size}
          color={tint}
          aria-hidden
          accessible={false}
          importantForAccessibility="no"
        />
      )}
      onPress={onPress}
      disabled={!onPress}
      accessibilityLabel={label}
      iconColor={color ?? palette.text}
      containerColor={palette.card}
      size={22}
      style={styles.button}
    />
  );
  // The tooltip's own pressable would be a second, unnamed stop for the keyboard on the web,
  // where the button's name is read anyway; the phone shows it on a long press.
  if (Platform.OS === 'web') return button;
  return <Tooltip title={label}>{button}</Tooltip>;
}

const styles = StyleSheet.create({
  button: {
    margin: 0,
    width: KelvraSpace.touchTarget,
    height: KelvraSpace.touchTarget,
    borderRadius: KelvraShape.controlRadius,
  },
});
