import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ReadRecord } from './pushReading';

type Pending = { resolve: (read: ReadRecord[] | null) => void; reject: (error: Error) => void };

/**
 * Reads push bodies on a thread of its own, so that a large push (a few MiB of JSON to parse,
 * check and write out again) holds up no other request. The thread starts with the first push
 * and is started again if it ever ends; `close` ends it with the service.
 */
export class PushReader {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private seq = 0;

  read(bytes: Buffer): Promise<ReadRecord[] | null> {
    const worker = this.started();
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      // A body of its own memory is handed over rather than copied.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      worker.postMessage({ seq, bytes }, whole ? [bytes.buffer as ArrayBuffer] : []);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    // The service runs its TypeScript through tsx; the thread registers it for itself.
    const file = path.join(__dirname, 'pushReader.worker.ts');
    const worker = new Worker(
      `require('tsx/cjs/api').register(); require(${JSON.stringify(file)});`,
      { eval: true },
    );
    worker.unref();
    worker.on('message', ({ seq, read }: { seq: number; read: ReadRecord[] | null }) => {
      this.pending.get(seq)?.resolve(read);
      this.pending.delete(seq);
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const { reject } of this.pending.values()) reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the push reader ended (${code})`)));
    this.worker = worker;
    return worker;
  }
}
