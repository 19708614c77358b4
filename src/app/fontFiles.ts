import { BarlowCondensed_700Bold } from '@expo-google-fonts/barlow-condensed/700Bold';
import { ReadexPro_400Regular } from '@expo-google-fonts/readex-pro/400Regular';
import { ReadexPro_500Medium } from '@expo-google-fonts/readex-pro/500Medium';
import { ReadexPro_600SemiBold } from '@expo-google-fonts/readex-pro/600SemiBold';
import { ReadexPro_700Bold } from '@expo-google-fonts/readex-pro/700Bold';

/** The phone build ships the packages' full font files. */
export const fontFiles = {
  readex400: ReadexPro_400Regular,
  readex500: ReadexPro_500Medium,
  readex600: ReadexPro_600SemiBold,
  readex700: ReadexPro_700Bold,
  numbers700: BarlowCondensed_700Bold,
};
