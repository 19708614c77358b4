/*
 * Bundles the desk's migrations, routes and seeding into one value typed as the framework's
 * `Area`.
 */
import type { Area } from '../../framework/area';
import { deskMigrations } from './migrations';
import { deskRoutes } from './routes';
import { seedDesk } from './seed';

export const deskArea: Area = {
  name: 'desk',
  migrations: deskMigrations,
  routes: deskRoutes,
  seed: seedDesk,
};
