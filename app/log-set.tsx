/*
 * Serves /log-set, a root-level route despite its screen belonging to the log feature.
 */
import { SetLoggerScreen } from '@/features/log/SetLoggerScreen';

export default SetLoggerScreen;
