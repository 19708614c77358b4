import type { Area } from '../framework/area';
import { accountsArea } from './accounts';
import { inboxArea } from './inbox';

/**
 * Every area of the API, in the order their tables and demo data are made: accounts first
 * (every other table refers to users), then inbox, then the rest.
 */
export const areas: readonly Area[] = [
  accountsArea,
  inboxArea,
  // training
  // gyms
  // coach
];
