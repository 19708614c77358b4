/*
 * Serves /splash as an ordinary route, rendering the component exported as _Splash.
 */
import { _Splash } from '@/features/splash/SplashScreen';

export default _Splash;
