/*
 * Serves /body from the progress feature, outside the tab group's layout.
 */
import { BodyScreen } from '@/features/progress/BodyScreen';

export default BodyScreen;
