import { ApiFailure } from '../errors';
import { asObject, list, parseJsonText, req } from '../json';
import type { KelvraDatabase } from '../local/KelvraDatabase';
import { searchableName, searchEntries, type SearchableName } from '../search/searchText';
import type { PlayerApi } from './PlayerApi';
import { LibraryExercise } from './trainingRecords';

/** Where the device keeps the library, in the local database. */
export const libraryKeptKey = 'cache.library';

/** The library is read in the largest pages the service gives. */
const pageSize = 100;

/** As many results as one page of the service's search, so both show the same list. */
export const librarySearchShown = 30;

type Entry = { id: string; order: string; name: SearchableName; exercise: LibraryExercise };

/** The whole library as the device holds it, searched as the service searches it. */
export class HeldLibrary {
  private readonly entries: readonly Entry[];
  private readonly byLanguage = new Map<string, readonly Entry[]>();

  constructor(
    readonly version: string,
    readonly exercises: readonly LibraryExercise[],
  ) {
    this.entries = exercises.map((exercise) => ({
      id: exercise.exerciseId,
      order: '',
      name: searchableName(`${exercise.nameEn} ${exercise.nameAr}`),
      exercise,
    }));
  }

  /**
   * The exercises a text finds, in the service's order (by name in the app's language, `lang`
   * "en" or "ar"); `limit` of them at most.
   */
  search(text: string, lang: string, limit = librarySearchShown): LibraryExercise[] {
    let entries = this.byLanguage.get(lang);
    if (entries === undefined) {
      entries = this.entries.map((entry) => ({ ...entry, order: entry.exercise.name(lang) }));
      this.byLanguage.set(lang, entries);
    }
    return searchEntries(entries, text)
      .slice(0, limit)
      .map((entry) => entry.exercise);
  }

  toJson(): string {
    return JSON.stringify({
      version: this.version,
      items: this.exercises.map((e) => ({
        exerciseId: e.exerciseId,
        nameAr: e.nameAr,
        nameEn: e.nameEn,
        muscleGroup: e.muscleGroup,
      })),
    });
  }

  static fromJson(text: string): HeldLibrary {
    const o = asObject(parseJsonText(text, 'the kept library'));
    return new HeldLibrary(req(o, 'version', 'text'), list(o, 'items', LibraryExercise.fromJson));
  }
}

/**
 * The exercise library on the device: read whole from the service in the background, kept in
 * the local database, and read again only when the service tells of another version. Until a
 * copy is held, searches go to the service.
 */
export class DeviceLibrary {
  private kept: Promise<HeldLibrary | null> | null = null;
  private refreshing: Promise<boolean> | null = null;
  private checked = false;

  constructor(
    private readonly api: PlayerApi,
    private readonly database: KelvraDatabase,
  ) {}

  /** The copy the device holds, or null before the first one is read. */
  held(): Promise<HeldLibrary | null> {
    this.kept ??= this.readKept();
    return this.kept;
  }

  /**
   * Checks the service's version once in this run of the app and reads the library again when
   * it differs from the copy held. True when a new copy was kept. Unreachable, failing or
   * malformed answers keep the held copy and leave the check for the next call.
   */
  refresh(): Promise<boolean> {
    if (this.checked) return Promise.resolve(false);
    this.refreshing ??= this.fetchIfChanged()
      .then((changed) => {
        this.checked = true;
        return changed;
      })
      .catch((error: unknown) => {
        if (error instanceof ApiFailure || error instanceof TypeError) return false;
        throw error;
      })
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private async readKept(): Promise<HeldLibrary | null> {
    const text = await this.database.value(libraryKeptKey);
    if (text === null) return null;
    try {
      return HeldLibrary.fromJson(text);
    } catch {
      // A copy that no longer reads is read again from the service.
      return null;
    }
  }

  private async fetchIfChanged(): Promise<boolean> {
    const [{ version, totalCount }, held] = await Promise.all([
      this.api.libraryVersion(),
      this.held(),
    ]);
    if (held !== null && held.version === version && held.exercises.length === totalCount) {
      return false;
    }
    const exercises: LibraryExercise[] = [];
    for (let index = 1; exercises.length < totalCount; index++) {
      const page = await this.api.library(null, pageSize, index);
      if (page.items.length === 0) break;
      exercises.push(...page.items);
    }
    // A library that changed while it was read is read again on the next check.
    if (exercises.length !== totalCount) throw new TypeError('The library changed while read.');
    const fresh = new HeldLibrary(version, exercises);
    await this.database.setValue(libraryKeptKey, fresh.toJson());
    this.kept = Promise.resolve(fresh);
    return true;
  }
}
