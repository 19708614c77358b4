import type { Area } from '../framework/area';

/**
 * Every area of the API, in the order their tables and demo data are made: accounts first
 * (every other table refers to users), then inbox, then the rest.
 */
export const areas: readonly Area[] = [
  // accounts
  // inbox
  // training
  // gyms
  // coach
];
