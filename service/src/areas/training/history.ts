/** What other areas read of a member's training history (the coach's view of a trainee). */
export {
  exerciseProgress,
  lastSets,
  recentWorkouts,
  trainingSummary,
  type StoredWorkout,
  type TrainingSummaryAnswer,
} from './historyStore';
