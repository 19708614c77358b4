import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';

/**
 * A Fortuna-style generator: a 256-bit key drives a counter-mode stream (SHA-256 of key and a
 * 128-bit counter stands in for the block cipher), and the key is replaced from the stream
 * after every request so earlier output cannot be recomputed from the state.
 */
export class SeededGenerator {
  private key: Uint8Array;
  private readonly counter = new Uint8Array(16);

  constructor(seed: Uint8Array) {
    if (seed.length !== 32) throw new RangeError('the generator takes a 32-byte key');
    this.key = sha256(seed);
  }

  private block(): Uint8Array {
    for (let i = this.counter.length - 1; i >= 0; i--) {
      this.counter[i] = (this.counter[i] + 1) & 0xff;
      if (this.counter[i] !== 0) break;
    }
    return sha256(concatBytes(this.key, this.counter));
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let filled = 0; filled < length; filled += 32) {
      const b = this.block();
      out.set(b.subarray(0, Math.min(32, length - filled)), filled);
    }
    this.key = this.block();
    return out;
  }
}
