import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { photoMaxWidth, photoQuality, type PhotoSource } from '@/core/player/PhotoPicker';

export type ScaledPhoto =
  | { readonly kind: 'scaled'; readonly uri: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'unreadable' };

/**
 * One image from the camera (rear preferred) or the library, drawn again at most
 * `photoMaxWidth` pixels wide and saved as JPEG of `photoQuality`. The picker is asked for the
 * original, so the image is compressed once. An image the platform cannot decode is
 * `unreadable`; the address of the result is a file on the phone and an object URL in the
 * browser.
 */
export async function pickAndScale(source: PhotoSource): Promise<ScaledPhoto> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 1,
    cameraType: ImagePicker.CameraType.back,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'cancelled' };

  const context = ImageManipulator.manipulate(asset.uri);
  try {
    // A width the picker could not tell (0) is left as it is.
    if (asset.width > photoMaxWidth) context.resize({ width: photoMaxWidth });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: photoQuality, format: SaveFormat.JPEG });
      return { kind: 'scaled', uri: saved.uri };
    } finally {
      image.release();
    }
  } catch {
    return { kind: 'unreadable' };
  } finally {
    context.release();
  }
}
