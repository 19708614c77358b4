import { useFonts } from 'expo-font';

import { NumbersFamily, ReadexFamilies } from '@/ui/typography';

import { fontFiles } from './fontFiles';

/** The font files shipped with the app, under the family names the theme uses. */
export const kelvraFonts = {
  [ReadexFamilies[400]]: fontFiles.readex400,
  [ReadexFamilies[500]]: fontFiles.readex500,
  [ReadexFamilies[600]]: fontFiles.readex600,
  [ReadexFamilies[700]]: fontFiles.readex700,
  [NumbersFamily]: fontFiles.numbers700,
};

/**
 * True once the fonts are ready, or once loading them failed: the interface then starts with the
 * platform's fonts rather than not at all.
 */
export function useKelvraFonts(log: (line: string) => void = console.warn): boolean {
  const [loaded, error] = useFonts(kelvraFonts);
  if (error) log(`Fonts not loaded: ${String(error)}`);
  return loaded || error !== null;
}
