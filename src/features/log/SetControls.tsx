/*
 * Draws the controls for the next set and turns each press or typed answer into a change of the
 * proposal. The proposal lives with the parent: its kind selects which steppers appear, and edits
 * go back through onChange as functions of the latest proposal. The steppers use the stepping
 * helpers from setLogging, while a tap on a figure opens a dialog whose answer is parsed and
 * checked before it is applied. Units are converted only at the edges, when a figure is shown or
 * read.
 */
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { clockOf, distanceOf, maxSetMeters, readClock } from '@/core/local/setKinds';
import { Weights, type WeightUnit } from '@/core/local/Weights';
import { SetKinds, SetTypes } from '@/core/local/Workout';
import { askChecked, askNumber, parseNumber, useAppContext } from '@/features/shared';
import { KelvraFormat } from '@/core/format';
import { KelvraSpace, KelvraText, NumberStepper } from '@/ui';

import {
  distanceBy,
  durationBy,
  repsBy,
  typedReps,
  weightDown,
  weightUp,
  type Proposal,
} from './setLogging';
import { TypeChip } from './TypeChip';
import { WeightDialog } from './WeightDialog';

/**
 * The order here is the order of the chips on screen.
 */
const setTypes = [SetTypes.warmup, SetTypes.normal, SetTypes.drop, SetTypes.failure] as const;
/**
 * A kind added here also needs a branch in the steppers below, because anything other than weight
 * or distance falls through to the time stepper alone.
 */
const setKinds = [SetKinds.weightReps, SetKinds.time, SetKinds.distanceTime] as const;

/**
 * The proposal of the next set, as the member adjusts it: what the set measures, then the
 * weight and the reps, or the time, or the distance and time, each stepped or typed, and the
 * type. The weight is kept in kilograms and shown in the member's unit; distances in metres.
 */
export function SetControls({
  proposal,
  onChange,
  unit,
  unitLabel,
}: {
  proposal: Proposal;
  /**
   * Takes an updater as well as a value. The handlers pass updaters so that two quick presses both
   * count, and so that a dialog open for a while changes its own field without restoring old
   * values of the others.
   */
  onChange: Dispatch<SetStateAction<Proposal>>;
  unit: WeightUnit;
  unitLabel: string;
}) {
  const context = useAppContext();
  const { t } = context;

  // Asks for the weight in the member's unit, starting from the figure shown, and stores the
  // answer in kilograms.
  const askWeight = async () => {
    const shown = Weights.show(Weights.toUnit(unit, proposal.weightKg));
    const answer = await context.dialogs.open<string | null>((close) => (
      <WeightDialog initial={shown} unit={unit} unitLabel={unitLabel} close={close} />
    ));
    const value = answer === null ? null : parseNumber(answer);
    // Zero is a valid weight, but a cancelled, unreadable or negative answer changes nothing. The
    // screen may have gone while the dialog was open, so that is checked after the wait.
    if (value === null || value < 0 || !context.isShown()) return;
    onChange((p) => ({ ...p, weightKg: Weights.toKg(unit, value) }));
  };

  const askReps = async () => {
    const value = await askNumber(context, t.setReps, String(proposal.reps));
    if (value === null || value < 0 || !context.isShown()) return;
    // The parser accepts fractions, so typedReps turns the number into a count of reps: 7.5
    // becomes 8.
    onChange((p) => ({ ...p, reps: typedReps(value) }));
  };

  // The same readClock serves as the dialog's check and as the parser of its answer, so a text
  // that passes the check can also be read afterwards. Cancelling gives null and leaves the time
  // alone.
  const askTime = async () => {
    const answer = await askChecked(context, t.setTimeHint, {
      initial: clockOf(proposal.durationSeconds),
      check: (text) => (readClock(text) === null ? t.setBadTime : null),
    });
    const seconds = answer === null ? null : readClock(answer);
    if (seconds === null || !context.isShown()) return;
    onChange((p) => ({ ...p, durationSeconds: seconds }));
  };

  // Reads a distance in kilometres, giving null for text that is no number, for zero or less, and
  // for anything beyond maxSetMeters. The limit is in metres, hence the factor of 1000 before
  // comparing.
  const kmOf = (text: string) => {
    const km = parseNumber(text);
    return km === null || km <= 0 || km * 1000 > maxSetMeters ? null : km;
  };
  const askDistance = async () => {
    // The field starts with kilometres to two decimals: 1234 m is divided by 10 and rounded to
    // 123, then divided by 100 to show 1.23.
    const answer = await askChecked(context, `${t.setDistance} (${t.setKilometres})`, {
      initial: String(Math.round(proposal.distanceMeters / 10) / 100),
      check: (text) => (kmOf(text) === null ? t.setBadDistance : null),
    });
    const km = answer === null ? null : kmOf(answer);
    if (km === null || !context.isShown()) return;
    // Metres are kept whole, so 1.2346 km is stored as 1235.
    onChange((p) => ({ ...p, distanceMeters: Math.round(km * 1000) }));
  };

  // Gives the figure together with the unit it is in, so the stepper's label has to follow
  // distance.unit and not assume kilometres.
  const distance = distanceOf(proposal.distanceMeters);
  // Built once because two kinds use it: a timed set shows it alone, a distance set shows it after
  // the distance.
  const timeStepper = (
    <View style={styles.stepper}>
      <NumberStepper
        testID="set-time"
        value={KelvraFormat.ltr(clockOf(proposal.durationSeconds))}
        label={t.setTime}
        minusLabel={t.setLess}
        plusLabel={t.setMore}
        onMinus={() =>
          onChange((p) => ({ ...p, durationSeconds: durationBy(p.durationSeconds, -1) }))
        }
        onPlus={() =>
          onChange((p) => ({ ...p, durationSeconds: durationBy(p.durationSeconds, 1) }))
        }
        onTap={() => void askTime()}
      />
    </View>
  );

  // Choosing a kind changes only that field. The weight, reps, time and distance stay in the
  // proposal, so switching to time and back brings the earlier weight and reps with it.
  return (
    <>
      <View style={styles.kinds}>
        <KelvraText variant="bodySmall">{t.setKinds}</KelvraText>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {setKinds.map((kind) => (
            <TypeChip
              key={kind}
              testID={`set-kind-${kind}`}
              label={t.setKindLabel(kind)}
              selected={proposal.kind === kind}
              onPress={() => onChange((p) => ({ ...p, kind }))}
            />
          ))}
        </View>
      </View>
      <View style={styles.steppers}>
        {proposal.kind === SetKinds.weightReps ? (
          <>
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
          </>
        ) : proposal.kind === SetKinds.distanceTime ? (
          <>
            <View style={styles.stepper}>
              <NumberStepper
                testID="set-distance"
                value={KelvraFormat.ltr(distance.value)}
                label={distance.unit === 'km' ? t.setKilometres : t.setMetres}
                minusLabel={t.setLess}
                plusLabel={t.setMore}
                onMinus={() =>
                  onChange((p) => ({ ...p, distanceMeters: distanceBy(p.distanceMeters, -1) }))
                }
                onPlus={() =>
                  onChange((p) => ({ ...p, distanceMeters: distanceBy(p.distanceMeters, 1) }))
                }
                onTap={() => void askDistance()}
              />
            </View>
            {timeStepper}
          </>
        ) : (
          timeStepper
        )}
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
  kinds: { gap: KelvraSpace.actionGap },
  steppers: { flexDirection: 'row', gap: KelvraSpace.listGap },
  stepper: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: KelvraSpace.actionGap },
});
