/*
 * Serves /gyms as a tab screen, drawn within the (tabs) layout.
 */
import { GymsScreen } from '@/features/gyms/GymsScreen';

export default GymsScreen;
