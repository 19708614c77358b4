import { isAxiosError } from 'axios';

import { ApiFailure } from '../errors';
import type { KelvraHttp, Query } from './KelvraHttp';

/**
 * Calls that bypass the JSON envelope (a photo's or a workbook's bytes, a multipart upload) go
 * through the client's transport: same address, headers and token refresh.
 */

/** A body read as an array buffer (a Buffer in Node) as bytes; anything else is none. */
export function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * The `ApiFailure` of a transport call. A refusal of a byte request arrives as bytes too; it is
 * read as the JSON it is, so the failure carries the service's message.
 */
export function transportFailure(error: unknown): ApiFailure {
  if (isAxiosError(error) && error.response) {
    const bytes = bytesOf(error.response.data);
    if (bytes !== null) {
      try {
        error.response.data = JSON.parse(new TextDecoder().decode(bytes));
      } catch {
        // Not JSON: the failure keeps its status and has no message.
        error.response.data = null;
      }
    }
  }
  return ApiFailure.from(error);
}

/** The answer's bytes as the service sent them; an empty answer gives zero bytes. */
export async function getBytes(http: KelvraHttp, path: string, query: Query): Promise<Uint8Array> {
  let data: unknown;
  try {
    ({ data } = await http.transport.get<unknown>(path, {
      params: query,
      responseType: 'arraybuffer',
    }));
  } catch (error) {
    throw transportFailure(error);
  }
  return bytesOf(data) ?? new Uint8Array(0);
}
