import { overridable } from '@/core/container';
import type { PhotoPicker } from '@/core/player/PhotoPicker';
import { photoPicker } from '@/platform/images/photoPicker';

/** The platform's image picker; tests bind one of their own. */
export const photoPickerProvider = overridable<PhotoPicker>(() => photoPicker);
