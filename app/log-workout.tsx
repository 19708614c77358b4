/*
 * Maps `/log-workout` to the workout editor, passing it no props from here.
 */
import { WorkoutEditorScreen } from '@/features/log/WorkoutEditorScreen';

export default WorkoutEditorScreen;
