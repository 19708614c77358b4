/*
 * Wraps one temporary file input in a promise: its cancel or change event removes the input, then
 * settles the promise, which rejects only if reading the bytes fails.
 */
import type { PickTextFile } from './pickTextFile.types';

export type { PickedText, PickTextFile } from './pickTextFile.types';

/** The browser's file chooser, through a hidden file input; closing it answers null. */
export const pickTextFile: PickTextFile = (mimeTypes, extensions) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    // Both kinds share one list: ['.csv'] and ['text/csv'] give ".csv,text/csv".
    input.accept = [...extensions, ...mimeTypes].join(',');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // The File stays readable without its input, so removal need not wait for the bytes.
      done();
      if (file === undefined) return resolve(null);
      file
        .arrayBuffer()
        .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
