import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { Weights, type WeightUnit } from '@/core/local/Weights';
import { SetTypes } from '@/core/local/Workout';
import { askNumber, parseNumber, useAppContext } from '@/features/shared';
import { KelvraSpace, NumberStepper } from '@/ui';

import { repsBy, typedReps, weightDown, weightUp, type Proposal } from './setLogging';
import { TypeChip } from './TypeChip';
import { WeightDialog } from './WeightDialog';

const setTypes = [SetTypes.warmup, SetTypes.normal, SetTypes.drop, SetTypes.failure] as const;

/**
 * The proposal of the next set, as the member adjusts it: the weight and the reps, each stepped
 * or typed, and the type. The weight is kept in kilograms and shown in the member's unit.
 */
export function SetControls({
  proposal,
  onChange,
  unit,
  unitLabel,
}: {
  proposal: Proposal;
  onChange: Dispatch<SetStateAction<Proposal>>;
  unit: WeightUnit;
  unitLabel: string;
}) {
  const context = useAppContext();
  const { t } = context;

  const askWeight = async () => {
    const shown = Weights.show(Weights.toUnit(unit, proposal.weightKg));
    const answer = await context.dialogs.open<string | null>((close) => (
      <WeightDialog initial={shown} unit={unit} unitLabel={unitLabel} close={close} />
    ));
    const value = answer === null ? null : parseNumber(answer);
    if (value === null || value < 0 || !context.isShown()) return;
    onChange((p) => ({ ...p, weightKg: Weights.toKg(unit, value) }));
  };

  const askReps = async () => {
    const value = await askNumber(context, t.setReps, String(proposal.reps));
    if (value === null || value < 0 || !context.isShown()) return;
    onChange((p) => ({ ...p, reps: typedReps(value) }));
  };

  return (
    <>
      <View style={styles.steppers}>
        <View style={styles.stepper}>
          <NumberStepper
            testID="set-weight"
            value={Weights.show(Weights.toUnit(unit, proposal.weightKg))}
            label={unitLabel}
            minusLabel={t.setLess}
            plusLabel={t.setMore}
            onMinus={() => onChange((p) => ({ ...p, weightKg: weightDown(unit, p.weightKg) }))}
            onPlus={() => onChange((p) => ({ ...p, weightKg: weightUp(unit, p.weightKg) }))}
            onTap={() => void askWeight()}
          />
        </View>
        <View style={styles.stepper}>
          <NumberStepper
            testID="set-reps"
            value={String(proposal.reps)}
            label={t.setReps}
            minusLabel={t.setLess}
            plusLabel={t.setMore}
            onMinus={() => onChange((p) => ({ ...p, reps: repsBy(p.reps, -1) }))}
            onPlus={() => onChange((p) => ({ ...p, reps: repsBy(p.reps, 1) }))}
            onTap={() => void askReps()}
          />
        </View>
      </View>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {setTypes.map((type) => (
          <TypeChip
            key={type}
            testID={`set-type-${type}`}
            label={t.setTypeLabel(type)}
            selected={proposal.type === type}
            onPress={() => onChange((p) => ({ ...p, type }))}
          />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  steppers: { flexDirection: 'row', gap: KelvraSpace.listGap },
  stepper: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: KelvraSpace.actionGap },
});
