import type { FastifyInstance } from 'fastify';

import type { Db, Migration } from './db';
import type { Settings } from '../settings';
import type { AccessTokens } from './tokens';

/** What every area of the service is handed. */
export type ServiceContext = {
  db: Db;
  settings: Settings;
  tokens: AccessTokens;
  /** The service's clock; tests move it. */
  now: () => Date;
  /** Tells every area that an account and its rows are gone, for what no cascade reaches. */
  accountDeleted: (userId: string) => void;
};

/**
 * One area of the API: its own tables, its routes, and its demo data. Seeds run once, in the
 * order of the areas, on a database that has never been seeded, and only in development mode.
 */
export type Area = {
  name: string;
  migrations: readonly Migration[];
  routes: (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;
  seed?: (ctx: ServiceContext) => void | Promise<void>;
  /** Runs after an account's rows were deleted: removes what lives outside the database. */
  accountDeleted?: (ctx: ServiceContext, userId: string) => void;
};
