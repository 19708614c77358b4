import { parentPort } from 'node:worker_threads';

import { readPushBytes } from './pushReading';

// The thread that reads push bodies: parsing, checking and writing out their documents happen
// here, away from the thread that answers everyone else.
parentPort!.on('message', ({ seq, bytes }: { seq: number; bytes: Uint8Array }) => {
  parentPort!.postMessage({ seq, read: readPushBytes(bytes) });
});
