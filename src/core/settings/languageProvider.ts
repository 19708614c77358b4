import { atom } from 'jotai/vanilla';

import {
  bootValuesProvider,
  containerOf,
  localStoreProvider,
  readOnce,
  type Container,
} from '../container';
import { StoreKeys } from '../store';

export type Language = 'en' | 'ar';

/** "en" only for exactly "en"; anything else, nothing included, is Arabic. */
export function _valid(text: string | null | undefined): Language {
  return text === 'en' ? 'en' : 'ar';
}

const chosenLanguage = atom<Language | null>(null);

/**
 * The interface language. Starts from the boot value (read, not watched); setting it changes
 * the value at once and then stores it.
 */
export const languageProvider = atom(
  (get): Language =>
    get(chosenLanguage) ?? _valid(readOnce(get, bootValuesProvider)[StoreKeys.language]),
  async (get, set, language: string) => {
    const value = _valid(language);
    set(chosenLanguage, value);
    await get(localStoreProvider).write(StoreKeys.language, value);
  },
);

/** Changes the interface language: the value at once (every watcher rebuilds), then the store. */
export class LanguageNotifier {
  constructor(private readonly container: Container) {}

  get value(): Language {
    return this.container.get(languageProvider);
  }

  set(language: string): Promise<void> {
    return this.container.set(languageProvider, language);
  }
}

export const languageNotifierProvider = atom((get) => new LanguageNotifier(containerOf(get)));
