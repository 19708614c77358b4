import { jpegBytesPart, type PhotoPicker } from '@/core/player/PhotoPicker';

import { pickAndScale } from './pickAndScale';

/**
 * The browser's file chooser (a hidden file input; the camera where the browser offers one),
 * scaled on a canvas. The JPEG goes into the form as a Blob, as the browser's FormData takes it.
 */
export const photoPicker: PhotoPicker = {
  async pick(source) {
    const scaled = await pickAndScale(source);
    if (scaled.kind !== 'scaled') return scaled;
    try {
      const blob = await (await fetch(scaled.uri)).blob();
      return { kind: 'picked', part: jpegBytesPart(blob) };
    } finally {
      URL.revokeObjectURL(scaled.uri);
    }
  },
};
