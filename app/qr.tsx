/*
 * Serves /qr; the screen comes from the home feature, not the scan folder.
 */
import { MemberQrScreen } from '@/features/home/MemberQrScreen';

export default MemberQrScreen;
