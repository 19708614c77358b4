/*
 * Serves /sign-up, a separate route from /sign-in in the same feature.
 */
import { SignUpScreen } from '@/features/auth/SignUpScreen';

export default SignUpScreen;
