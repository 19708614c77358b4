/*
 * Serves /welcome, a separate route from / with its screen in the auth feature.
 */
import { WelcomeScreen } from '@/features/auth/WelcomeScreen';

export default WelcomeScreen;
