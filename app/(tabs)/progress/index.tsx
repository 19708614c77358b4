/*
 * Serves /progress inside the tab layout, with the screen taken from the progress feature.
 */
import { ProgressScreen } from '@/features/progress/ProgressScreen';

export default ProgressScreen;
