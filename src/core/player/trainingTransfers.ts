import { isAxiosError } from 'axios';

import { ApiFailure } from '../errors';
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

/** A failure whose body came as bytes still carries the service's message. */
function failureOf(error: unknown): ApiFailure {
  if (isAxiosError(error) && error.response) {
    const data: unknown = error.response.data;
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      const view =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      try {
        error.response.data = JSON.parse(new TextDecoder().decode(view));
      } catch {
        error.response.data = null;
      }
    }
  }
  return ApiFailure.from(error);
}

export async function fetchPhotoBytes(http: KelvraHttp, photoId: string): Promise<Uint8Array> {
  let data: unknown;
  try {
    ({ data } = await http.transport.get<unknown>(photoPath, {
      params: { photoId },
      responseType: 'arraybuffer',
    }));
  } catch (error) {
    throw failureOf(error);
  }
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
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
    throw failureOf(error);
  }
}
