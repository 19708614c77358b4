/*
 * Lets a finished workout be corrected in a draft held in component state. The id from the route
 * picks the stored workout, the page passes it on only when it exists and has ended, and the
 * editor seeds its draft from it once. Dialogs and the exercise picker hand back an answer or
 * null, and an answer replaces the draft with a changed copy. Saving checks the times, goes
 * straight back when the draft is still the very object it began as, and otherwise hands it to the
 * log actions.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavigation, useRouteValueOrBack } from '@/app/navigation';
import { KelvraFormat } from '@/core/format';
import { showWeight, weightUnitLabel } from '@/core/local/Weights';
import { SetKinds, SetTypes, type LoggedExercise, type Workout } from '@/core/local/Workout';
import { microsOf } from '@/core/local/moments';
import { KelvraPage, setLine, useAppContext, useScreenAction, useWatched } from '@/features/shared';
import {
  ActionButton,
  AsyncBody,
  EmptyNote,
  IconAction,
  KelvraDialog,
  KelvraSpace,
  KelvraText,
  LineRow,
  Surface,
  TextAction,
  TextField,
  useUi,
} from '@/ui';

import { _pastWorkoutProvider } from './logProviders';
import { SetDialog, type SetAnswer } from './SetDialog';
import { useLogActions } from './useLogActions';
import { useWeightUnit } from './useWeightUnit';
import { momentExample, momentText, parseMoment, timesProblem } from './workoutEditing';

/**
 * A past workout, to correct: its times, each set's weight, reps and type, sets and exercises
 * removed or added. The changes stay on this page until "Save the changes", which stores them
 * as the workout's next version; leaving without saving keeps the workout as it was.
 */
export function WorkoutEditorScreen() {
  // Opened without its workout (a reload), it goes back: there is nothing to show.
  const workoutId = useRouteValueOrBack('/log-workout');
  if (workoutId === undefined) return null;
  // The page is a component of its own so that its hooks, which need the id, run only when there
  // is one; called below the early return here, they would vary in number between renders.
  return <EditorPage workoutId={workoutId} />;
}

function EditorPage({ workoutId }: { workoutId: string }) {
  const { t } = useAppContext();
  const actions = useLogActions();
  const stored = useWatched(_pastWorkoutProvider, workoutId);
  // A workout without an end is still open and gets the same note as one that is gone. Past this
  // check the editor can rely on an end, which is why it reads endedAt with a non-null assertion.
  return (
    <KelvraPage title={t.editTitle}>
      <AsyncBody
        value={stored}
        onRetry={() => actions.retryPastWorkout(workoutId)}
        data={(workout) =>
          workout === null || workout.endedAt === null ? (
            <EmptyNote text={t.summaryGone} />
          ) : (
            <Editor original={workout} />
          )
        }
      />
    </KelvraPage>
  );
}

function Editor({ original }: { original: Workout }) {
  const context = useAppContext();
  const { t } = context;
  const navigation = useNavigation();
  const unit = useWeightUnit();
  const unitLabel = weightUnitLabel(t, unit);
  const actions = useLogActions();
  const saving = useScreenAction();
  // The original only seeds the state: a later value of the prop does not replace a draft in
  // progress. Save compares the two by identity, so a path that changes nothing has to leave the
  // same object in place.
  const [draft, setDraft] = useState(original);

  const exercisesChanged = (exercises: readonly LoggedExercise[]) =>
    setDraft((d) => d.copyWith({ exercises }));

  const editSet = async (exerciseIndex: number, setIndex: number) => {
    const set = draft.exercises[exerciseIndex].sets[setIndex];
    const answer = await context.dialogs.open<SetAnswer>((close) => (
      <SetDialog
        set={set}
        position={setIndex + 1}
        unit={unit}
        unitLabel={unitLabel}
        close={close}
      />
    ));
    if (answer === null || !context.isShown()) return;
    // The arrays are copied before they are changed because the first draft is the original
    // itself; splicing in place would alter both. The indices come from the render that opened the
    // dialog and must still fit the latest draft here.
    setDraft((d) => {
      const exercises = [...d.exercises];
      const exercise = exercises[exerciseIndex];
      const sets = [...exercise.sets];
      // Later sets move up: removing index 1 of three puts the third set at index 1, in the second
      // row. Removing an exercise's only set keeps the exercise with an empty list, which the page
      // shows with a note.
      if (answer === 'remove') sets.splice(setIndex, 1);
      else sets[setIndex] = answer.set;
      exercises[exerciseIndex] = exercise.copyWith(sets);
      return d.copyWith({ exercises });
    });
  };

  const editTime = async (which: 'start' | 'end') => {
    const shown = which === 'start' ? draft.startedAt : draft.endedAt!;
    const text = await context.dialogs.open<string | null>((close) => (
      <MomentDialog
        title={which === 'start' ? t.editStarted : t.editEnded}
        initial={momentText(shown)}
        close={close}
      />
    ));
    if (text === null || !context.isShown()) return;
    const moment = parseMoment(text);
    if (moment === null) {
      context.toast(t.editBadTime(KelvraFormat.ltr(momentExample)));
      return;
    }
    // The seconds of the stored time are kept when the minute is unchanged.
    if (momentText(moment) === momentText(shown)) return;
    // Only the chosen time moves, stored in microseconds. Whether start and end fit together is
    // left to save, so both can be moved one after the other through a state that would not pass.
    setDraft((d) =>
      d.copyWith(
        which === 'start' ? { startedAtUs: microsOf(moment) } : { endedAtUs: microsOf(moment) },
      ),
    );
  };

  const addExercise = async () => {
    const picked = await navigation.pushForResult('/log-pick', draft.id);
    if (picked === null || !context.isShown()) return;
    // A picked exercise already in the draft returns the same object, so an untouched draft still
    // counts as untouched. It also keeps the row keys, made of source and exercise id, from
    // clashing.
    setDraft((d) =>
      d.exercises.some((e) => e.same(picked))
        ? d
        : d.copyWith({ exercises: [...d.exercises, picked] }),
    );
  };

  const save = () => {
    // Checked against the clock at the moment of saving, and before the identity test, so the
    // times of an untouched draft are checked as well.
    const problem = timesProblem(draft.startedAt, draft.endedAt!, new Date());
    if (problem !== null) {
      context.toast(problem === 'future' ? t.editInFuture : t.editEndBeforeStart);
      return;
    }
    if (draft === original) {
      navigation.back();
      return;
    }
    return saving.run(actions.saveEdited(draft), {
      done: () => {
        context.toast(t.editSaved);
        navigation.back();
      },
    });
  };

  // A weight and reps set gets a short title, with a missing number shown as 0; other kinds take
  // the shared set line. The number under a normal set counts every set before it, so after one
  // warm-up the first normal set is number 2.
  return (
    <>
      <Surface>
        <LineRow
          testID="edit-started"
          title={t.editStarted}
          subtitle={KelvraFormat.ltr(momentText(draft.startedAt))}
          onTap={() => void editTime('start')}
        />
        <LineRow
          testID="edit-ended"
          title={t.editEnded}
          subtitle={KelvraFormat.ltr(momentText(draft.endedAt!))}
          onTap={() => void editTime('end')}
        />
      </Surface>
      {draft.exercises.map((exercise, e) => (
        <View key={`${exercise.source}/${exercise.exerciseId}`} testID={`edit-exercise-${e}`}>
          <View style={styles.exerciseHead}>
            <View style={styles.exerciseName}>
              <KelvraText variant="titleMedium" accessibilityRole="header">
                {exercise.name}
              </KelvraText>
            </View>
            <IconAction
              testID={`edit-remove-exercise-${e}`}
              icon="delete-outline"
              label={t.editRemoveExercise}
              onPress={() => exercisesChanged(draft.exercises.filter((_, i) => i !== e))}
            />
          </View>
          {exercise.sets.length === 0 ? <EmptyNote text={t.editNoSets} /> : null}
          {exercise.sets.map((s, i) => (
            <LineRow
              key={i}
              testID={`edit-set-${e}-${i}`}
              title={
                s.kind === SetKinds.weightReps
                  ? KelvraFormat.ltr(`${showWeight(unit, s.weightKg ?? 0)} × ${s.reps ?? 0}`)
                  : setLine(t, s, unit, weightUnitLabel(t, unit))
              }
              subtitle={s.type === SetTypes.normal ? t.setNumber(i + 1) : t.setTypeLabel(s.type)}
              onTap={() => void editSet(e, i)}
            />
          ))}
        </View>
      ))}
      <ActionButton
        testID="edit-add-exercise"
        secondary
        label={t.logAddExercise}
        onPressed={() => void addExercise()}
      />
      <ActionButton
        testID="edit-save"
        label={t.editSave}
        busy={saving.busy}
        onPressed={() => void save()}
      />
    </>
  );
}

/** A time typed as the member reads it; closes with the text, or null when cancelled. */
function MomentDialog({
  title,
  initial,
  close,
}: {
  title: string;
  initial: string;
  /**
   * Gets null from cancel and dismissal, and the raw text from OK and the keyboard's done key. The
   * text is not checked here; editTime parses it.
   */
  close: (text: string | null) => void;
}) {
  const { t } = useUi();
  const [text, setText] = useState(initial);
  return (
    <KelvraDialog
      title={title}
      onDismiss={() => close(null)}
      actions={<Buttons onCancel={() => close(null)} onOk={() => close(text)} />}
    >
      <View style={styles.body}>
        <TextField
          testID="edit-time-field"
          accessibilityLabel={title}
          value={text}
          onChangeText={setText}
          autoFocus
          ltr
          returnKeyType="done"
          onSubmitEditing={() => close(text)}
        />
        <KelvraText variant="bodySmall">
          {t.editTimeHint(KelvraFormat.ltr(momentExample))}
        </KelvraText>
      </View>
    </KelvraDialog>
  );
}

function Buttons({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  const { t } = useUi();
  return (
    <>
      <TextAction label={t.cancel} onPress={onCancel} />
      <TextAction testID="edit-time-ok" label={t.ok} onPress={onOk} />
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: KelvraSpace.actionGap },
  exerciseHead: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
  exerciseName: { flex: 1 },
});
