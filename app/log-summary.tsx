/*
 * Maps `/log-summary` to the workout summary, whose code lives outside the route tree.
 */
import { WorkoutSummaryScreen } from '@/features/log/WorkoutSummaryScreen';

export default WorkoutSummaryScreen;
