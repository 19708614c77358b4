/*
 * Draws one day of a program and reports what is pressed, keeping no state of its own. The day
 * comes in as a record, and each button calls back with the exercise's position, so the owner
 * changes the list and passes a new day down. Positions refer to the list as it was drawn.
 */
import { Pressable, StyleSheet, View } from 'react-native';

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

/** What the day's buttons ask of its exercise at `at`. */
export type ExerciseMoves = {
  onEdit: (at: number) => void;
  /**
   * `by` is -1 for one place up and 1 for one place down.
   */
  onMove: (at: number, by: -1 | 1) => void;
  onRemove: (at: number) => void;
};

/**
 * One day of the program editor: its heading with a delete button, its exercises (a tap edits
 * one; each moves up or down and is removed from its row), a way to add.
 */
export function ProgramEditorDay({
  day,
  onDelete,
  onAddExercise,
  moves,
}: {
  day: ProgramDay;
  onDelete: () => void;
  onAddExercise: () => void;
  moves: ExerciseMoves;
}) {
  const { t, rtl, palette } = useUi();
  // Built from the day's number, not from a lasting identity: once days are renumbered, the former
  // day 3 answers to `program-day-2`.
  const id = `program-day-${day.day}`;
  // With no exercises this is -1, and no row is drawn to compare with it.
  const last = day.exercises.length - 1;
  return (
    <Surface testID={id}>
      <View style={styles.heading}>
        <KelvraText variant="bodyStrong" style={styles.grow}>
          {t.programDay(day.day, day.title)}
        </KelvraText>
        <IconAction
          testID={`${id}-delete`}
          icon="delete-outline"
          label={t.toolsDelete}
          onPress={onDelete}
        />
      </View>
      {day.exercises.map((exercise, i) => {
        // Gives a line such as `Bench press · 20 × 8-12`, laid out in the direction of the
        // interface even when the name is in another script.
        const line = inDirection(
          directionOf(rtl),
          `${KelvraFormat.isolate(exercise.name)} · ${setsAndReps(exercise)}`,
        );
        // The first row has no handler for up and the last none for down, which disables those
        // arrows and keeps `onMove` from being asked for a place outside the list. A single
        // exercise is both first and last, so neither arrow works.
        return (
          <View key={i} testID={`${id}-exercise-${i}`} style={styles.exercise}>
            <Pressable
              testID={`${id}-exercise-${i}-edit`}
              accessibilityRole="button"
              accessibilityLabel={`${t.programEditExercise}: ${exercise.name}`}
              onPress={() => moves.onEdit(i)}
              style={styles.grow}
            >
              <KelvraText variant="bodySmall" color={palette.text}>
                {line}
              </KelvraText>
            </Pressable>
            <IconAction
              testID={`${id}-exercise-${i}-up`}
              icon="arrow-up"
              label={t.programMoveUp}
              onPress={i > 0 ? () => moves.onMove(i, -1) : undefined}
            />
            <IconAction
              testID={`${id}-exercise-${i}-down`}
              icon="arrow-down"
              label={t.programMoveDown}
              onPress={i < last ? () => moves.onMove(i, 1) : undefined}
            />
            <IconAction
              testID={`${id}-exercise-${i}-remove`}
              icon="close"
              label={t.toolsDelete}
              onPress={() => moves.onRemove(i)}
            />
          </View>
        );
      })}
      <View style={styles.add}>
        <TextAction testID={`${id}-add`} label={t.programAddExercise} onPress={onAddExercise} />
      </View>
    </Surface>
  );
}

/**
 * `grow` serves both the heading text and the pressable exercise line; its minimum height keeps a
 * short line tall enough to tap.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
  exercise: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minHeight: KelvraSpace.touchTarget, justifyContent: 'center' },
  add: { alignItems: 'flex-start' },
});
