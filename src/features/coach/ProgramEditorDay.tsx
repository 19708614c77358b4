/*
 * Draws one day of a program as a card and keeps no state of its own. The parent passes the day in
 * and hears about deleting and adding through callbacks. These carry no day number, so the parent
 * has to bind them to the right day.
 */
import { StyleSheet, View } from 'react-native';

import { KelvraFormat } from '@/core/format';
import type { ProgramDay } from '@/core/records/Program';
import {
  IconAction,
  KelvraSpace,
  KelvraText,
  Surface,
  TextAction,
  directionOf,
  inDirection,
  useUi,
} from '@/ui';

import { setsAndReps } from './programEditing';

/** One day of the program editor: its heading with a delete button, its exercises, a way to add. */
export function ProgramEditorDay({
  day,
  onDelete,
  onAddExercise,
}: {
  /**
   * `day.day` is in the heading and in the test ids, so renumbering changes both: once day 2 is
   * removed, the former day 3 is found as `program-day-2`.
   */
  day: ProgramDay;
  onDelete: () => void;
  onAddExercise: () => void;
}) {
  // `rtl` sets the direction of an exercise line. The name in it is isolated, since a name in the
  // other script could otherwise reorder the sets and reps beside it.
  const { t, rtl, palette } = useUi();
  return (
    <Surface testID={`program-day-${day.day}`}>
      <View style={styles.heading}>
        <KelvraText variant="bodyStrong" style={styles.grow}>
          {t.programDay(day.day, day.title)}
        </KelvraText>
        <IconAction
          testID={`program-day-${day.day}-delete`}
          icon="delete-outline"
          label={t.toolsDelete}
          onPress={onDelete}
        />
      </View>
      {day.exercises.map((exercise, i) => (
        <KelvraText key={i} variant="bodySmall" color={palette.text}>
          {inDirection(
            directionOf(rtl),
            `${KelvraFormat.isolate(exercise.name)} · ${setsAndReps(exercise)}`,
          )}
        </KelvraText>
      ))}
      <View style={styles.add}>
        <TextAction
          testID={`program-day-${day.day}-add`}
          label={t.programAddExercise}
          onPress={onAddExercise}
        />
      </View>
    </Surface>
  );
}

/**
 * `grow` gives the title the width that the delete button leaves, which keeps the button at the
 * row's end.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
  grow: { flex: 1 },
  add: { alignItems: 'flex-start' },
});
