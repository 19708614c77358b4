import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareFile } from './shareFile.types';

export type { ShareFile } from './shareFile.types';

/** The Uniform Type Identifiers iOS wants for the types the app shares. */
const utiOf: Record<string, string> = {
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet':
    'org.openxmlformats.spreadsheetml.sheet',
};

/** The path of a file in the app's temporary folder. */
export function temporaryPath(fileName: string): string {
  return `${Paths.cache.uri.replace(/\/+$/, '')}/${fileName}`;
}

/**
 * Writes the bytes to the app's temporary folder under `fileName`, replacing an earlier file of
 * that name, and opens the share sheet with that one file.
 */
export const shareFile: ShareFile = async (bytes, fileName, mimeType) => {
  const file = new File(temporaryPath(fileName));
  // Writing replaces the content; creating with overwrite empties a longer earlier export first.
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: utiOf[mimeType] });
};
