/*
 * Serves /programs from the coaches feature; /coach-programs has its own screen.
 */
import { ProgramsScreen } from '@/features/coaches/ProgramsScreen';

export default ProgramsScreen;
