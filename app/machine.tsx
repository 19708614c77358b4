/*
 * Serves /machine with a screen kept in the log feature.
 */
import { MachineScreen } from '@/features/log/MachineScreen';

export default MachineScreen;
