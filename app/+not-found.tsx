/*
 * Catches URLs that match no other route and shows NotFoundScreen.
 */
import { NotFoundScreen } from '@/features/shared/NotFoundScreen';

export default NotFoundScreen;
