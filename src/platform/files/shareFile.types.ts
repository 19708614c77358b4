/**
 * Hands a file the app made to the user: the phone writes it to the app's temporary folder and
 * opens the share sheet on it; the browser downloads it. The same bytes under the same name.
 */
export type ShareFile = (bytes: Uint8Array, fileName: string, mimeType: string) => Promise<void>;
