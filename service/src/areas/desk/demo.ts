import crypto from 'node:crypto';

import { demoGyms } from '../gyms/demo';

/**
 * Desk keys of the demo gyms, one per gym. Demo data only: they are seeded in development mode
 * and the README prints them; a real desk is given a random key.
 */
export const demoDeskKeys: Readonly<Record<string, string>> = Object.fromEntries(
  demoGyms.map((g) => [
    g.id,
    `desk-${g.id}-${crypto.createHash('sha256').update(`kelvra demo desk ${g.id}`).digest('hex').slice(0, 20)}`,
  ]),
);
