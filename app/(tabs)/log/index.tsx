/*
 * Serves /log itself, the index route within that folder's own layout.
 */
import { LogScreen } from '@/features/log/LogScreen';

export default LogScreen;
