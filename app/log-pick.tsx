/*
 * Maps `/log-pick` to the add-exercise screen; renaming the file changes the route.
 */
import { AddExerciseScreen } from '@/features/log/AddExerciseScreen';

export default AddExerciseScreen;
