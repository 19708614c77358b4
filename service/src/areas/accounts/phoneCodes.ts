import crypto from 'node:crypto';

import { keyedHash } from '../../framework/tokens';

/**
 * The end is exclusive: a code is already expired at exactly ten minutes.
 */
export const phoneCodeLifetimeMs = 10 * 60 * 1000;
export const phoneCodeIntervalMs = 60 * 1000;
export const phoneCodeTries = 5;

/** Six digits, leading zeros kept. */
export function newPhoneCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Keyed with the service's code secret (a million codes are tried in a moment against a plain
 * hash); the row id salts it, so equal codes of two users differ in the table.
 */
export function codeHash(secret: string, id: string, code: string): string {
  return keyedHash(secret, `${id}:${code}`);
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
