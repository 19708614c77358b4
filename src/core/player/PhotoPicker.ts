/**
 * The device's image picker, as the progress photos use it. Each platform implements it in
 * src/platform/images: the browser over a file input and a canvas, the phone over its camera
 * and photo library.
 */

/**
 * A picked photo as the "file" part of the upload form. Platforms put files into a form
 * differently: the browser (and Node) take a Blob of the bytes, while React Native's FormData
 * refuses a Blob made from bytes and sends a file only when given its `{ uri, name, type }`.
 */
export type PhotoPart = {
  appendTo(form: FormData, field: string): void;
};

export type PhotoSource = 'camera' | 'gallery';

export type PickedPhoto =
  | { readonly kind: 'picked'; readonly part: PhotoPart }
  /** The member closed the picker without an image. */
  | { readonly kind: 'cancelled' }
  /** The chosen file is not an image the device can read. */
  | { readonly kind: 'unreadable' }
  /** The camera may not be used; the member has to allow it in the settings. */
  | { readonly kind: 'denied' };

/** Every photo is sent at most this many pixels wide, as JPEG of this quality (0 to 1). */
export const photoMaxWidth = 1600;
export const photoQuality = 0.85;

export type PhotoPicker = {
  /** One image from the source, scaled down and compressed as above, the rear camera preferred. */
  pick(source: PhotoSource): Promise<PickedPhoto>;
};

/** JPEG bytes as a Blob part: the browser's and Node's FormData send it as a file. */
export function jpegBytesPart(bytes: Uint8Array | Blob): PhotoPart {
  const blob =
    bytes instanceof Uint8Array ? new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) : bytes;
  return {
    appendTo(form, field) {
      form.append(field, blob, 'photo.jpg');
    },
  };
}
