/*
 * Serves /gym, a root-level route distinct from the /gyms tab.
 */
import { GymScreen } from '@/features/gyms/GymScreen';

export default GymScreen;
