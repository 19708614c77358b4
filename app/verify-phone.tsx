/*
 * Serves /verify-phone from the verify feature, which is separate from auth.
 */
import { VerifyPhoneScreen } from '@/features/verify/VerifyPhoneScreen';

export default VerifyPhoneScreen;
