/*
 * Serves /trainee with a screen that belongs to the coach feature.
 */
import { TraineeScreen } from '@/features/coach/TraineeScreen';

export default TraineeScreen;
