import type { FastifyInstance } from 'fastify';

import type { Db, Engine, Migration, ServiceDatabase, TransactionOptions } from './db';
import type { Settings } from '../settings';
import type { Gates } from './limits';
import type { AccessTokens } from './tokens';

/** What every area of the service is handed. */
export type ServiceContext = {
  /** The database, or the transaction the caller is in (see `ServiceDatabase.db`). */
  readonly db: Db;
  readonly engine: Engine;
  /** Runs work in one transaction; see `ServiceDatabase.transaction`. */
  transaction: <T>(work: () => Promise<T>, options?: TransactionOptions) => Promise<T>;
  database: ServiceDatabase;
  settings: Settings;
  tokens: AccessTokens;
  /** Keys the hashes of short codes (settings.codeSecret, or the data folder's own). */
  codeSecret: string;
  /** The rate limits (settings.limits), counted per key. */
  gates: Gates;
  /** The service's clock; tests move it. */
  now: () => Date;
  /** Tells every area that an account and its rows are gone, for what no cascade reaches. */
  accountDeleted: (userId: string) => Promise<void>;
  /** Tells every area that one sign-in of an account has ended (the device signed out). */
  sessionEnded: (userId: string, sessionId: string) => Promise<void>;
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
  accountDeleted?: (ctx: ServiceContext, userId: string) => void | Promise<void>;
  /** Runs after a sign-in ended: drops what belonged to that device alone. */
  sessionEnded?: (ctx: ServiceContext, userId: string, sessionId: string) => void | Promise<void>;
};
