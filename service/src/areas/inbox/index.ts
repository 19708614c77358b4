import type { Area } from '../../framework/area';
import { inboxMigrations } from './schema';

export const inboxArea: Area = {
  name: 'inbox',
  migrations: inboxMigrations,
  routes: () => {},
};
