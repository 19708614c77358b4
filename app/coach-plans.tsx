/*
 * Serves /coach-plans; renaming the route file would change that URL.
 */
import { CoachPlansScreen } from '@/features/coach/CoachPlansScreen';

export default CoachPlansScreen;
