import { useCallback } from 'react';
import { useAtomValue } from 'jotai';

import { LibraryNames, libraryNamesProvider } from '@/core/player/libraryNames';
import { signedInUserIdProvider } from '@/core/session/sessionProvider';
import { useUi } from '@/ui';

import { useWatched } from './watch';

type Exercise = { source?: string; exerciseId: string | null; name: string };

/**
 * How a screen names an exercise: a library exercise by the library's name in the screen's
 * language, whatever name it was logged, planned or imported with; any other by its own name.
 * Until the library's names are known, every exercise shows its own.
 */
export function useExerciseName(): (exercise: Exercise) => string {
  const { lang } = useUi();
  const userId = useAtomValue(signedInUserIdProvider);
  const names = useWatched(libraryNamesProvider, userId);
  const known = names.status === 'success' ? names.data : LibraryNames.none;
  return useCallback((exercise: Exercise) => known.nameOf(exercise, lang), [known, lang]);
}
