/*
 * Serves /exercise-progress, a root-level route separate from the /progress tab.
 */
import { ExerciseProgressScreen } from '@/features/progress/ExerciseProgressScreen';

export default ExerciseProgressScreen;
