/*
 * Serves /photos, whose screen belongs to the progress feature.
 */
import { PhotosScreen } from '@/features/progress/PhotosScreen';

export default PhotosScreen;
