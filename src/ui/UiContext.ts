import { createContext, useContext } from 'react';

import type { AppLocalizations } from '@/l10n';

import type { KelvraThemeData } from './theme';
import type { KelvraPalette } from './tokens';

/** What every component reads from the root: language, direction, theme and motion. */
export type UiSettings = {
  readonly lang: 'en' | 'ar';
  readonly t: AppLocalizations;
  /** Arabic is laid out right to left. */
  readonly rtl: boolean;
  readonly theme: KelvraThemeData;
  readonly palette: KelvraPalette;
  readonly reduceMotion: boolean;
};

export const UiContext = createContext<UiSettings | null>(null);

export function useUi(): UiSettings {
  const ui = useContext(UiContext);
  if (!ui) throw new Error('Kelvra components are shown below KelvraUiRoot.');
  return ui;
}

export function usePalette(): KelvraPalette {
  return useUi().palette;
}
