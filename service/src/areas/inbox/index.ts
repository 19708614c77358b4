/*
 * Joins the inbox's migrations, routes and seed into one `Area` value under one name.
 */
import type { Area } from '../../framework/area';
import { inboxRoutes } from './routes';
import { inboxMigrations } from './migrations';
import { seedInbox } from './seed';

export const inboxArea: Area = {
  name: 'inbox',
  migrations: inboxMigrations,
  routes: inboxRoutes,
  seed: seedInbox,
};
