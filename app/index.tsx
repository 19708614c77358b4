/*
 * Serves /, which is also where /gallery redirects when the gallery is disabled.
 */
import { StartScreen } from '@/features/dev/StartScreen';

export default StartScreen;
