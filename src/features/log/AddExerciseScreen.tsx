import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';

import { useNavigation, useRouteValue, type KelvraNavigation } from '@/app/navigation';
import { ApiFailure } from '@/core/errors';
import { recentExercisesProvider } from '@/core/local/trainingProviders';
import { ExerciseSources, LoggedExercise } from '@/core/local/Workout';
import { playerApiProvider } from '@/core/player/playerProviders';
import type { CustomExercise, LibraryExercise } from '@/core/player/trainingRecords';
import { matchRank, searchableName, searchQuery } from '@/core/search/searchText';
import { signedInUserIdProvider } from '@/core/session/sessionProvider';
import {
  KelvraPage,
  useAppContext,
  useExerciseName,
  useLive,
  useScreenAction,
  useWatched,
} from '@/features/shared';
import type { AppLocalizations } from '@/l10n';
import { ActionButton, EmptyNote, LineRow, SectionTitle, TextField } from '@/ui';

import { _customProvider, _libraryProvider } from './logProviders';
import { NewExerciseDialog, type NewExercise } from './NewExerciseDialog';
import { scanMachine } from './scanMachine';
import { useLogActions } from './useLogActions';

/** How long the service's library search waits after the last keystroke. */
export const searchDelayMs = 350;

/**
 * The text of a failed library search: the service's own message when it answered with one,
 * otherwise the note that the library needs the internet.
 */
export function failureTextOrNetwork(t: AppLocalizations, failure: unknown): string {
  // All three conditions are needed. A 400 with "Search too long" shows that text, while a 500
  // with an empty message, a null status or a plain `Error` falls through to the offline note.
  if (failure instanceof ApiFailure && failure.status !== null && failure.message !== '') {
    return failure.message;
  }
  return t.addLibraryOffline;
}

/** Whether a recent or own exercise matches the search text, as the library's names do. */
export function matchesSearch(name: string, search: string): boolean {
  return matchRank(searchQuery(search), searchableName(name)) !== null;
}

/** The scan screen, then the machine screen in place of this one. */
export function scanMachineFromAdd(navigation: KelvraNavigation, isShown: () => boolean) {
  // `isShown` is handed over as a function, not as a value, so it can be asked again after the
  // scan has taken its time.
  return scanMachine(navigation, isShown, { replace: true });
}

/**
 * Picks the next exercise of the open workout: recent ones (always there, offline too), the
 * member's own and coach-shared ones, the library searched as the member types (the device's
 * copy once it holds one, the service's search until then), a scanned machine, or a new
 * exercise, offered with the typed name when nothing matches. Picking one opens the set
 * logger on it.
 */
export function AddExerciseScreen() {
  const context = useAppContext();
  const { t, lang } = context;
  const nameOf = useExerciseName();
  const navigation = useNavigation();
  const actions = useLogActions();
  const api = useAtomValue(playerApiProvider);
  const userId = useAtomValue(signedInUserIdProvider);
  const recentLive = useLive(recentExercisesProvider);
  const recent = recentLive.status === 'data' ? recentLive.value : [];
  const custom = useWatched(_customProvider, userId);
  const mine: readonly CustomExercise[] = custom.data ?? [];
  const library = useWatched(_libraryProvider);
  const held = library.data ?? null;

  const [search, setSearch] = useState('');
  const [answer, setAnswer] = useState<{
    text: string;
    items: readonly LibraryExercise[];
  } | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // _find: the answer is taken only while the screen is shown; a failure keeps the results.
  const find = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      api.library(trimmed === '' ? null : trimmed).then(
        (page) => {
          if (!context.isShown()) return;
          setAnswer({ text: trimmed, items: page.items });
          setFailure(null);
        },
        (error: unknown) => {
          if (context.isShown()) setFailure(error);
        },
      );
    },
    [api, context],
  );

  // The service is asked only once the device is known to hold no copy of the library.
  const fromService = library.isError || (library.isSuccess && held === null);
  useEffect(() => {
    if (fromService) find('');
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [find, fromService]);

  const onSearch = (text: string) => {
    setSearch(text);
    if (timer.current !== null) clearTimeout(timer.current);
    if (!fromService) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      find(text);
    }, searchDelayMs);
  };

  // One pick at a time: a second tap while the first is saved could start a second workout.
  const picking = useScreenAction();
  const saving = useScreenAction();
  // Opened for a past workout's editor: the pick goes back to it instead of into the open one.
  const forPast = useRouteValue('/log-pick') !== undefined;
  const add = async (exercise: LoggedExercise) => {
    if (forPast) return navigation.complete('/log-pick', exercise);
    await picking.run(() => actions.addToOpen(exercise), {
      done: (index) => navigation.replace('/log-set', index),
    });
  };

  const newCustom = async (name = '') => {
    const made = await context.dialogs.open<NewExercise | null>((close) => (
      <NewExerciseDialog close={close} initialName={name} />
    ));
    if (made === null || !context.isShown()) return;
    await saving.run(actions.saveCustomExercise(made.equipment, made.muscleGroup, made.name), {
      done: (id) =>
        add(
          new LoggedExercise({
            source: ExerciseSources.custom,
            exerciseId: id,
            name: made.name,
          }),
        ),
    });
  };

  const typed = search.trim();
  const onDevice = useMemo(
    () => (held === null ? null : held.search(typed, lang)),
    [held, typed, lang],
  );
  const results = onDevice ?? answer?.items ?? [];
  const shownRecent = recent.filter((e) => matchesSearch(e.name, typed));
  const shownMine = mine.filter((e) => matchesSearch(e.name, typed));
  // Nothing found says so only for an answer to the text as typed, not a search still going.
  const answered = onDevice !== null || (answer?.text === typed && failure === null);
  const nothingFound =
    typed !== '' &&
    answered &&
    results.length === 0 &&
    shownRecent.length === 0 &&
    shownMine.length === 0;

  return (
    <KelvraPage
      title={t.logAddExercise}
      actions={[
        <ActionButton
          key="new"
          testID="add-new-exercise"
          secondary
          label={t.addNewExercise}
          onPressed={() => void newCustom()}
        />,
      ]}
    >
      <TextField
        testID="add-search"
        accessibilityLabel={t.addSearch}
        placeholder={t.addSearch}
        value={search}
        onChangeText={onSearch}
        returnKeyType="search"
        endAction={{
          icon: 'magnify',
          label: t.addSearch,
          onPress: () => {
            if (timer.current !== null) clearTimeout(timer.current);
            timer.current = null;
            find(search);
          },
        }}
      />
      {forPast ? null : (
        <ActionButton
          testID="add-scan-machine"
          secondary
          label={t.logScanMachine}
          onPressed={() => void scanMachineFromAdd(navigation, context.isShown)}
        />
      )}

      {nothingFound ? (
        <>
          <EmptyNote text={t.addNoMatch(typed)} />
          <ActionButton
            testID="add-new-named"
            label={t.addNewNamed(typed)}
            onPressed={() => void newCustom(typed)}
          />
        </>
      ) : null}

      {shownRecent.length > 0 ? (
        <>
          <SectionTitle title={t.addRecent} />
          {shownRecent.map((e) => (
            <LineRow
              key={`recent-${e.source}/${e.exerciseId}`}
              testID="add-recent"
              title={nameOf(e)}
              onTap={() => void add(pickedRecent(e, nameOf(e)))}
            />
          ))}
        </>
      ) : null}

      {shownMine.length > 0 ? (
        <>
          <SectionTitle title={t.addMine} />
          {shownMine.map((e) => (
            <LineRow
              key={`mine-${e.exerciseId}`}
              testID="add-mine"
              title={e.name}
              subtitle={mineLine(t, e)}
              onTap={() =>
                void add(
                  new LoggedExercise({
                    source: ExerciseSources.custom,
                    exerciseId: e.exerciseId,
                    name: e.name,
                  }),
                )
              }
            />
          ))}
        </>
      ) : null}

      {results.length > 0 || (fromService && failure !== null) ? (
        <SectionTitle title={t.addLibrary} />
      ) : null}
      {fromService && failure !== null ? (
        <EmptyNote text={failureTextOrNetwork(t, failure)} />
      ) : null}
      {results.map((e) => (
        <LineRow
          key={`library-${e.exerciseId}`}
          testID="add-library"
          title={e.name(lang)}
          subtitle={e.muscleGroup ? t.muscleGroup(e.muscleGroup) : null}
          onTap={() =>
            void add(
              new LoggedExercise({
                source: ExerciseSources.library,
                exerciseId: e.exerciseId,
                name: e.name(lang),
              }),
            )
          }
        />
      ))}
    </KelvraPage>
  );
}

/** A recent exercise again, under the name it is shown by (the library's, in the language). */
function pickedRecent(e: LoggedExercise, name: string): LoggedExercise {
  return new LoggedExercise({ source: e.source, exerciseId: e.exerciseId, name });
}

/**
 * Builds the line from the parts that apply: a coach's exercise with a muscle group gets both,
 * joined by a dot. With neither part the result is null rather than '', so the row gets no
 * subtitle.
 */
function mineLine(t: AppLocalizations, e: CustomExercise): string | null {
  const parts: string[] = [];
  if (e.muscleGroup) parts.push(t.muscleGroup(e.muscleGroup));
  if (!e.isMine) parts.push(t.addFromCoach);
  return parts.length === 0 ? null : parts.join(' · ');
}
