/*
 * Serves /coach-programs from the coach feature, while /programs draws on the coaches feature.
 */
import { CoachProgramsScreen } from '@/features/coach/CoachProgramsScreen';

export default CoachProgramsScreen;
