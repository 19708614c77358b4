import type { Area } from '../framework/area';

/** Every area of the API, in the order their tables and demo data are made. */
export const areas: readonly Area[] = [];
