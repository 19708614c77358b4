/*
 * Serves /scan with a screen kept among the shared features.
 */
import { ScanScreen } from '@/features/shared/scan/ScanScreen';

export default ScanScreen;
