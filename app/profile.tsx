/*
 * Maps `/profile` to the profile screen, re-exported unwrapped, so it adds no layout.
 */
import { ProfileScreen } from '@/features/profile/ProfileScreen';

export default ProfileScreen;
