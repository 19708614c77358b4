import type { Area } from '../../framework/area';
import { deskRoutes } from './deskRoutes';
import { deskMigrations } from './schema';
import { seedDesk } from './seed';

export const deskArea: Area = {
  name: 'desk',
  sqliteOnly: true,
  migrations: deskMigrations,
  routes: deskRoutes,
  seed: seedDesk,
};
