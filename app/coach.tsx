/*
 * Serves /coach from the coaches feature folder, not the similarly named coach one.
 */
import { CoachScreen } from '@/features/coaches/CoachScreen';

export default CoachScreen;
