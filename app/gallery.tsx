/*
 * Serves /gallery with GalleryScreen when galleryEnabled is truthy, and otherwise redirects to the
 * root route.
 */
import { Redirect } from 'expo-router';

import { galleryEnabled } from '@/features/dev/galleryEnabled';
import { GalleryScreen } from '@/features/dev/GalleryScreen';

function NoGallery() {
  return <Redirect href="/" />;
}

/**
 * The choice is made once, as the module loads, so a later change of the flag would not swap the
 * screen.
 */
export default galleryEnabled ? GalleryScreen : NoGallery;
