/*
 * Serves /coach-finance, binding the URL to a screen of the coach feature.
 */
import { CoachFinanceScreen } from '@/features/coach/CoachFinanceScreen';

export default CoachFinanceScreen;
