import { BarlowCondensed_700Bold } from '@expo-google-fonts/barlow-condensed/700Bold';
import { ReadexPro_400Regular } from '@expo-google-fonts/readex-pro/400Regular';
import { ReadexPro_500Medium } from '@expo-google-fonts/readex-pro/500Medium';
import { ReadexPro_600SemiBold } from '@expo-google-fonts/readex-pro/600SemiBold';
import { ReadexPro_700Bold } from '@expo-google-fonts/readex-pro/700Bold';
import { useFonts } from 'expo-font';

import { NumbersFamily, ReadexFamilies } from '@/ui/typography';

/** The font files shipped with the app, under the family names the theme uses. */
export const kelvraFonts = {
  [ReadexFamilies[400]]: ReadexPro_400Regular,
  [ReadexFamilies[500]]: ReadexPro_500Medium,
  [ReadexFamilies[600]]: ReadexPro_600SemiBold,
  [ReadexFamilies[700]]: ReadexPro_700Bold,
  [NumbersFamily]: BarlowCondensed_700Bold,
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
