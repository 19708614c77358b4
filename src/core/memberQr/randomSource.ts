/** Fills an array with cryptographically secure random bytes (WebCrypto's signature). */
export type RandomSource = (bytes: Uint8Array) => Uint8Array;

/** WebCrypto's source; the phone build injects expo-crypto's instead. */
export const defaultRandomSource: RandomSource = (bytes) => {
  const crypto = (globalThis as { crypto?: { getRandomValues?: RandomSource } }).crypto;
  if (!crypto?.getRandomValues) throw new Error('No secure random source on this platform.');
  return crypto.getRandomValues(bytes);
};
