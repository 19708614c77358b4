import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiFailure } from '@/core/errors';
import type { LibraryExercise } from '@/core/player/trainingRecords';
import type { ProgramExercise } from '@/core/records/Program';
import { FormDialog, KelvraSpace, KelvraText, OptionRow, TextField, useUi } from '@/ui';

import { programExercise } from './programEditing';
import type { CoachToolsActions } from './useCoachToolsActions';

/** Typing faster than this sends no search. */
export const searchDelayMs = 350;
export const searchPageSize = 5;

type Props = {
  search: CoachToolsActions['searchLibrary'];
  close: (exercise: ProgramExercise | null) => void;
};

/**
 * One exercise of a program day. The name searches the library as it is typed; a picked result
 * links the exercise to the library entry members log, and editing the name afterwards makes it
 * free text again.
 */
function ProgramExerciseDialog({ search, close }: Props) {
  const { t, lang } = useUi();
  const [name, setName] = useState('');
  const [sets, setSets] = useState('3');
  const [reps, setReps] = useState('8-12');
  const [results, setResults] = useState<readonly LibraryExercise[]>([]);
  const [picked, setPicked] = useState<LibraryExercise | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const _search = (text: string) => {
    setName(text);
    setPicked(null);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      search(text.trim(), searchPageSize).then(
        (page) => {
          if (shown.current) setResults(page.items);
        },
        (error: unknown) => {
          if (!(error instanceof ApiFailure)) throw error;
          if (shown.current) setResults([]);
        },
      );
    }, searchDelayMs);
  };

  const pick = (exercise: LibraryExercise) => {
    setPicked(exercise);
    setName(exercise.name(lang));
  };

  const save = () => {
    const exercise = programExercise(name, picked, sets, reps);
    if (exercise) close(exercise);
  };

  return (
    <FormDialog
      title={t.programAddExercise}
      testID="exercise-dialog"
      buttonIDs="exercise"
      onSave={save}
      onCancel={() => close(null)}
    >
      <TextField
        testID="exercise-name"
        label={t.exerciseName}
        value={name}
        onChangeText={_search}
        autoFocus
      />
      {results.map((exercise) => (
        <OptionRow
          key={exercise.exerciseId}
          testID={`exercise-result-${exercise.exerciseId}`}
          label={exercise.name(lang)}
          selected={picked?.exerciseId === exercise.exerciseId}
          onPress={() => pick(exercise)}
        />
      ))}
      {name.trim() !== '' && picked === null ? (
        <KelvraText testID="exercise-free-text" variant="bodySmall">
          {t.exerciseNotFromLibrary}
        </KelvraText>
      ) : null}
      <View style={styles.numbers}>
        <View style={styles.grow}>
          <TextField
            testID="exercise-sets"
            label={t.exerciseSets}
            value={sets}
            onChangeText={setSets}
            ltr
            keyboardType="number-pad"
          />
        </View>
        <View style={styles.grow}>
          <TextField
            testID="exercise-reps"
            label={t.exerciseReps}
            value={reps}
            onChangeText={setReps}
            ltr
          />
        </View>
      </View>
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  numbers: { flexDirection: 'row', gap: KelvraSpace.actionGap },
});

/** The dialog by the name the program editor knows it by. */
export const _ProgramExerciseDialog = ProgramExerciseDialog;
