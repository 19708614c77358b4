import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiFailure } from '@/core/errors';
import type { LibraryExercise } from '@/core/player/trainingRecords';
import type { ProgramExercise } from '@/core/records/Program';
import { rankResults } from '@/core/search/searchText';
import { FormFields, FormTextField, useForm } from '@/features/shared';
import { FormDialog, KelvraSpace, KelvraText, OptionRow, TextField, useUi } from '@/ui';

import { programExercise } from './programEditing';
import type { CoachToolsActions } from './useCoachToolsActions';

/** Typing faster than this sends no search. */
export const searchDelayMs = 350;
export const searchPageSize = 5;
/** The results ranked before the first few are shown: enough for every name a word begins. */
const searchedCount = 30;

type Props = {
  search: CoachToolsActions['searchLibrary'];
  /** The exercise edited; none to add one. */
  edited?: ProgramExercise | null;
  close: (exercise: ProgramExercise | null) => void;
};

/**
 * One exercise of a program day. The name searches the library as it is typed; a picked result
 * links the exercise to the library entry members log, and editing the name afterwards makes it
 * free text again.
 */
function ProgramExerciseDialog({ search, edited = null, close }: Props) {
  const { t, lang } = useUi();
  const form = useForm();
  const [name, setName] = useState(edited?.name ?? '');
  const [sets, setSets] = useState(edited ? String(edited.sets) : '3');
  const [reps, setReps] = useState(edited?.reps ?? '8-12');
  const [results, setResults] = useState<readonly LibraryExercise[]>([]);
  // The library entry the name stands for: picked, or the one the edited exercise was linked to.
  const [picked, setPicked] = useState<string | null>(edited?.exerciseId ?? null);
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
      const typed = text.trim();
      search(typed, searchedCount).then(
        (page) => {
          const ranked = rankResults(page.items, typed, (e) => [
            e.name(lang),
            e.name(lang === 'ar' ? 'en' : 'ar'),
          ]);
          if (shown.current) setResults(ranked.slice(0, searchPageSize));
        },
        (error: unknown) => {
          if (!(error instanceof ApiFailure)) throw error;
          if (shown.current) setResults([]);
        },
      );
    }, searchDelayMs);
  };

  const pick = (exercise: LibraryExercise) => {
    setPicked(exercise.exerciseId);
    setName(exercise.name(lang));
  };

  const save = () => {
    if (!form.validate()) return;
    const exercise = programExercise(name, picked, sets, reps, edited);
    if (exercise) close(exercise);
  };

  return (
    <FormDialog
      title={edited ? t.programEditExercise : t.programAddExercise}
      testID="exercise-dialog"
      buttonIDs="exercise"
      onSave={save}
      onCancel={() => close(null)}
    >
      <FormFields form={form}>
        <FormTextField
          testID="exercise-name"
          label={t.exerciseName}
          value={name}
          onChangeText={_search}
          check={() => (name.trim() === '' ? t.exerciseNameMissing : null)}
          autoFocus
        />
      </FormFields>
      {results.map((exercise) => (
        <OptionRow
          key={exercise.exerciseId}
          testID={`exercise-result-${exercise.exerciseId}`}
          label={exercise.name(lang)}
          selected={picked === exercise.exerciseId}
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
