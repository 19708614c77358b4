/*
 * Shows a figure with its label and two step buttons on one surface. The value arrives as finished
 * text and nothing is counted here: a press only calls the handler from the props, and a new
 * figure has to come back through `value`. Both buttons share one private component, which treats
 * a missing handler as "not possible now".
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { KelvraShape } from '../tokens';
import { readex } from '../typography';
import { useUi } from '../UiContext';
import { Surface } from '../components/Surface';
import { Num } from './Num';

type Props = {
  value: string;
  label: string;
  /**
   * Leave it out to disable the minus button, for instance when the figure is at its lowest value.
   */
  onMinus?: () => void;
  onPlus?: () => void;
  /** Read instead of "−". */
  minusLabel: string;
  /** Read instead of "+". */
  plusLabel: string;
  onTap?: () => void;
  testID?: string;
};

/** A figure with its label and a minus button at the start and a plus button at the end. */
export function NumberStepper({
  value,
  label,
  onMinus,
  onPlus,
  minusLabel,
  plusLabel,
  onTap,
  testID,
}: Props) {
  const { palette } = useUi();
  return (
    <Surface padding={10} onTap={onTap} testID={testID}>
      <Num text={value} size={52} />
      <Text style={readex(400, 12, palette.muted)}>{label}</Text>
      <View style={styles.buttons}>
        <StepButton symbol={'\u2212'} label={minusLabel} onPress={onMinus} />
        <StepButton symbol="+" label={plusLabel} onPress={onPlus} />
      </View>
    </Surface>
  );
}

/**
 * The handler alone decides the state: without `onPress` the button is disabled, is announced as
 * disabled and draws its symbol in the muted colour.
 */
function StepButton({
  symbol,
  label,
  onPress,
}: {
  symbol: string;
  label: string;
  onPress?: () => void;
}) {
  const { palette } = useUi();
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!onPress}
      borderless
      style={[styles.step, { backgroundColor: palette.line }]}
    >
      <Text
        importantForAccessibility="no"
        style={readex(400, 22, onPress ? palette.text : palette.muted)}
      >
        {symbol}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  step: {
    width: 52,
    height: 44,
    borderRadius: KelvraShape.controlRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
