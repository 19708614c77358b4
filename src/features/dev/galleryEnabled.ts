/** The gallery exists in development builds, and in builds made with EXPO_PUBLIC_KELVRA_GALLERY=1. */
export const galleryEnabled =
  (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_KELVRA_GALLERY === '1';
