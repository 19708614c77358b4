import { atom } from 'jotai/vanilla';

import {
  bootValuesProvider,
  containerOf,
  localStoreProvider,
  readOnce,
  type Container,
} from '../container';
import { StoreKeys } from '../store';

/** Always light or dark: no mode follows the system setting. */
export type ThemeMode = 'light' | 'dark';

/** Light only for exactly "light"; anything else, nothing included, is dark. */
export function _validThemeMode(text: string | null | undefined): ThemeMode {
  return text === 'light' ? 'light' : 'dark';
}

const chosenThemeMode = atom<ThemeMode | null>(null);

/**
 * The theme mode. Starts from the boot value (read, not watched); setting it changes the value
 * at once and then stores it.
 */
export const themeModeProvider = atom(
  (get): ThemeMode =>
    get(chosenThemeMode) ?? _validThemeMode(readOnce(get, bootValuesProvider)[StoreKeys.themeMode]),
  async (get, set, mode: ThemeMode) => {
    const value = _validThemeMode(mode);
    set(chosenThemeMode, value);
    await get(localStoreProvider).write(StoreKeys.themeMode, value);
  },
);

export class ThemeModeNotifier {
  constructor(private readonly container: Container) {}

  get value(): ThemeMode {
    return this.container.get(themeModeProvider);
  }

  set(mode: ThemeMode): Promise<void> {
    return this.container.set(themeModeProvider, mode);
  }
}

export const themeModeNotifierProvider = atom((get) => new ThemeModeNotifier(containerOf(get)));
