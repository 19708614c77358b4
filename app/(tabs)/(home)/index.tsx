/*
 * Serves the home screen at `/`: Expo Router drops parenthesised folders from the URL.
 */
import { HomeScreen } from '@/features/home/HomeScreen';

export default HomeScreen;
