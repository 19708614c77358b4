import { atom } from 'jotai/vanilla';

import { containerOf, type Container } from '../container';
import { StoreKeys } from '../store';
import { SettingNotifier, storedSetting } from './storedSetting';

/** Always light or dark: no mode follows the system setting. */
export type ThemeMode = 'light' | 'dark';

/** Light only for exactly "light"; anything else, nothing included, is dark. */
export function _validThemeMode(text: string | null | undefined): ThemeMode {
  return text === 'light' ? 'light' : 'dark';
}

/**
 * The theme mode. Starts from the boot value (read, not watched); setting it changes the value
 * at once and then stores it.
 */
export const themeModeProvider = storedSetting<ThemeMode, ThemeMode>(
  StoreKeys.themeMode,
  _validThemeMode,
);

export class ThemeModeNotifier extends SettingNotifier<ThemeMode, ThemeMode> {
  constructor(container: Container) {
    super(container, themeModeProvider);
  }
}

export const themeModeNotifierProvider = atom((get) => new ThemeModeNotifier(containerOf(get)));
