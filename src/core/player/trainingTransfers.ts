import { getBytes, transportFailure } from '../http/bytes';
import type { KelvraHttp } from '../http/KelvraHttp';
import { apiDate } from '../http/payload';

/**
 * The two training calls that are not JSON both ways: a photo's bytes down, a photo up as a
 * multipart form. They go through the client's transport (same address, headers and token
 * refresh) and bypass the envelope.
 */
export const photoPath = '/api/App/Training/GetProgressPhoto';
export const uploadPhotoPath = '/api/App/Training/UploadProgressPhoto';

/**
 * How JPEG bytes become the "file" part of a form. Blobs serve the web and Node; a platform
 * whose FormData cannot take a Blob made from bytes binds its own at boot.
 */
export const photoFormPart = {
  append(form: FormData, field: string, bytes: Uint8Array): void {
    form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  },
};

export function fetchPhotoBytes(http: KelvraHttp, photoId: string): Promise<Uint8Array> {
  return getBytes(http, photoPath, { photoId });
}

export async function sendPhoto(
  http: KelvraHttp,
  jpeg: Uint8Array,
  pose: string,
  takenAt: Date,
): Promise<void> {
  const form = new FormData();
  photoFormPart.append(form, 'file', jpeg);
  form.append('takenOn', apiDate(takenAt));
  form.append('pose', pose);
  try {
    await http.transport.post(uploadPhotoPath, form);
  } catch (error) {
    throw transportFailure(error);
  }
}
