import type { DeskKeyStore } from '@/core/desk/deskProviders';

/** Phones have no front desk: nothing is kept. */
export function deskKeyStore(): DeskKeyStore {
  return { read: () => Promise.resolve(null), write: () => Promise.resolve() };
}
