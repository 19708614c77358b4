/*
 * Serves /classes; its screen lives with the gyms feature.
 */
import { ClassesScreen } from '@/features/gyms/ClassesScreen';

export default ClassesScreen;
