import { ExerciseSources } from '../local/Workout';
import { SyncValueKeys } from '../local/SyncValue';
import { queryProvider } from '../queries';
import { queryKeys } from '../queryKeys';
import { nameIn } from './Named';
import { playerApiProvider } from './playerProviders';
import { _cached } from './trainingCache';

const pageSize = 100;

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

  static decode(text: string): LibraryNames {
    const entries = JSON.parse(text) as unknown;
    if (!Array.isArray(entries)) return LibraryNames.none;
    return new LibraryNames(
      entries.filter(
        (e): e is [string, string, string] =>
          Array.isArray(e) && e.length === 3 && e.every((part) => typeof part === 'string'),
      ),
    );
  }
}

/**
 * The whole library's names, read page by page once and kept; served from the last copy this
 * device kept when the service cannot be reached. Keyed by the signed-in user's id.
 */
export const libraryNamesProvider = queryProvider(queryKeys.player.libraryNamesProvider, {
  keepAlive: true,
  fetch: (container, _userId: string | null) =>
    _cached(
      container,
      SyncValueKeys.libraryNames,
      async () => {
        const api = container.get(playerApiProvider);
        const entries: [string, string, string][] = [];
        for (let page = 1; ; page++) {
          const { items, totalCount } = await api.library(null, pageSize, page);
          entries.push(
            ...items.map((e): [string, string, string] => [e.exerciseId, e.nameAr, e.nameEn]),
          );
          if (items.length < pageSize || entries.length >= totalCount) break;
        }
        return JSON.stringify(entries);
      },
      LibraryNames.decode,
    ),
});
