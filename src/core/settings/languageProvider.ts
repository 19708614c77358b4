import { atom } from 'jotai/vanilla';

import { containerOf, type Container } from '../container';
import { StoreKeys } from '../store';
import { SettingNotifier, storedSetting } from './storedSetting';

export type Language = 'en' | 'ar';

/** "en" only for exactly "en"; anything else, nothing included, is Arabic. */
export function _valid(text: string | null | undefined): Language {
  return text === 'en' ? 'en' : 'ar';
}

/**
 * The interface language. Starts from the boot value (read, not watched); setting it changes
 * the value at once and then stores it.
 */
export const languageProvider = storedSetting<Language>(StoreKeys.language, _valid);

/** Changes the interface language: the value at once (every watcher rebuilds), then the store. */
export class LanguageNotifier extends SettingNotifier<Language> {
  constructor(container: Container) {
    super(container, languageProvider);
  }
}

export const languageNotifierProvider = atom((get) => new LanguageNotifier(containerOf(get)));
