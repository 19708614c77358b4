/*
 * Serves /sign-in from the auth feature, outside the tab layout.
 */
import { SignInScreen } from '@/features/auth/SignInScreen';

export default SignInScreen;
