import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickTextFile } from './pickTextFile.types';

export type { PickedText, PickTextFile } from './pickTextFile.types';

/** The system's document picker; the chosen file is copied to the cache and read as bytes. */
export const pickTextFile: PickTextFile = async (mimeTypes) => {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...mimeTypes],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { name: asset.name, bytes: await new File(asset.uri).bytes() };
};
