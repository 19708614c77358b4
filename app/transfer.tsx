/*
 * Serves /transfer at the root level, outside the tab group's layout.
 */
import { TransferScreen } from '@/features/transfer/TransferScreen';

export default TransferScreen;
