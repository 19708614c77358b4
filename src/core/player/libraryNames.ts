import { ExerciseSources } from '../local/Workout';
import { queryProvider } from '../queries';
import { queryKeys } from '../queryKeys';
import { nameIn } from './Named';
import { deviceLibraryProvider } from './playerProviders';

type Names = { readonly nameAr: string; readonly nameEn: string };

/**
 * The library's two names of each of its exercises. A logged, planned or imported exercise
 * keeps the name it was given, in whatever language that was; one that is the library's shows
 * the library's name in the screen's language instead.
 */
export class LibraryNames {
  private readonly byId: ReadonlyMap<string, Names>;

  constructor(entries: readonly (readonly [string, string, string])[]) {
    this.byId = new Map(entries.map(([id, nameAr, nameEn]) => [id, { nameAr, nameEn }]));
  }

  static readonly none = new LibraryNames([]);

  /** The name to show: the library's in `lang` for a library exercise it knows, else `name`. */
  nameOf(
    exercise: { source?: string; exerciseId: string | null; name: string },
    lang: string,
  ): string {
    const fromLibrary =
      exercise.source === undefined || exercise.source === ExerciseSources.library;
    const names =
      fromLibrary && exercise.exerciseId ? this.byId.get(exercise.exerciseId) : undefined;
    return names ? nameIn(lang, names.nameAr, names.nameEn) : exercise.name;
  }
}

/**
 * The whole library's names, from the copy of the library the device keeps (read in the
 * background and checked once a run against the service's version); none before a copy is
 * held, and then every exercise shows the name it was given. Keyed by the signed-in user's id.
 */
export const libraryNamesProvider = queryProvider(queryKeys.player.libraryNamesProvider, {
  keepAlive: true,
  fetch: async (container, _userId: string | null) => {
    const library = container.get(deviceLibraryProvider);
    await library.refresh();
    const held = await library.held();
    return held === null
      ? LibraryNames.none
      : new LibraryNames(held.exercises.map((e) => [e.exerciseId, e.nameAr, e.nameEn] as const));
  },
});
