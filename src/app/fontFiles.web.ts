/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets: require gives their module id */
/**
 * The web build downloads its fonts before the first screen shows: the same families cut to the
 * glyphs of Arabic and Latin text, as WOFF2 (about a fifth of the full files; scripts/subsetFonts.sh).
 */
export const fontFiles = {
  readex400: require('../../assets/fonts/ReadexPro_400Regular.woff2'),
  readex500: require('../../assets/fonts/ReadexPro_500Medium.woff2'),
  readex600: require('../../assets/fonts/ReadexPro_600SemiBold.woff2'),
  readex700: require('../../assets/fonts/ReadexPro_700Bold.woff2'),
  numbers700: require('../../assets/fonts/BarlowCondensed_700Bold.woff2'),
};
