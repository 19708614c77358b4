/*
 * Serves /coach-home inside the tab layout; the group name stays out of the URL.
 */
import { CoachHomeScreen } from '@/features/coach/CoachHomeScreen';

export default CoachHomeScreen;
