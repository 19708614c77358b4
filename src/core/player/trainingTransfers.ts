import { getBytes, transportFailure } from '../http/bytes';
import type { KelvraHttp } from '../http/KelvraHttp';
import { apiDate } from '../http/payload';
import type { PhotoPart } from './PhotoPicker';

/**
 * The two training calls that are not JSON both ways: a photo's bytes down, a photo up as a
 * multipart form. They go through the client's transport (same address, headers and token
 * refresh) and bypass the envelope.
 */
export const photoPath = '/api/App/Training/GetProgressPhoto';
export const uploadPhotoPath = '/api/App/Training/UploadProgressPhoto';

export function fetchPhotoBytes(http: KelvraHttp, photoId: string): Promise<Uint8Array> {
  return getBytes(http, photoPath, { photoId });
}

export async function sendPhoto(
  http: KelvraHttp,
  photo: PhotoPart,
  pose: string,
  takenAt: Date,
): Promise<void> {
  const form = new FormData();
  photo.appendTo(form, 'file');
  form.append('takenOn', apiDate(takenAt));
  form.append('pose', pose);
  try {
    await http.transport.post(uploadPhotoPath, form);
  } catch (error) {
    throw transportFailure(error);
  }
}
