import type { ShareFile } from './shareFile.types';

export type { ShareFile } from './shareFile.types';

/** How long the download's address stays valid after the click started it. */
const releaseAfterMs = 60_000;

/** The browser has no share sheet: the bytes are downloaded under the same file name. */
export const shareFile: ShareFile = async (bytes, fileName, mimeType) => {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Released later: revoking at once can cancel the download before the browser reads it.
    setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
  }
};
