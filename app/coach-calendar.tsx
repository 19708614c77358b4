/*
 * Serves /coach-calendar as a root-level route, so TabShell does not wrap it.
 */
import { CoachCalendarScreen } from '@/features/coach/CoachCalendarScreen';

export default CoachCalendarScreen;
