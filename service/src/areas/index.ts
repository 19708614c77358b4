import type { Area } from '../framework/area';
import { accountsArea } from './accounts';
import { coachArea } from './coach';
import { deskArea } from './desk';
import { gymsArea } from './gyms';
import { inboxArea } from './inbox';
import { myCoachesArea } from './myCoaches';
import { trainingArea } from './training';

/**
 * Every area of the API, in the order their tables and demo data are made: accounts first
 * (every other table refers to users), then inbox, then the rest.
 */
export const areas: readonly Area[] = [
  accountsArea,
  inboxArea,
  trainingArea,
  gymsArea,
  deskArea,
  coachArea,
  myCoachesArea,
];
