import * as ImagePicker from 'expo-image-picker';

import type { PhotoPart, PhotoPicker } from '@/core/player/PhotoPicker';

import { pickAndScale } from './pickAndScale';

/**
 * The scaled file as React Native's FormData sends a file: by its address, name and type. The
 * platform's networking reads the file itself; a Blob made from bytes is refused there.
 */
export function filePart(uri: string): PhotoPart {
  return {
    appendTo(form, field) {
      const file = { uri, name: 'photo.jpg', type: 'image/jpeg' };
      form.append(field, file as unknown as Blob);
    },
  };
}

/** The phone's camera and photo library. */
export const photoPicker: PhotoPicker = {
  async pick(source) {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'denied' };
    }
    const scaled = await pickAndScale(source);
    if (scaled.kind === 'scaled') return { kind: 'picked', part: filePart(scaled.uri) };
    return scaled;
  },
};
