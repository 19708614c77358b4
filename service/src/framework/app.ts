import fs from 'node:fs';
import path from 'node:path';
import Ajv from 'ajv';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Area, ServiceContext } from './area';
import {
  ServiceDatabase,
  frameworkMigrations,
  holdDataFolder,
  migrate,
  serviceValue,
  setServiceValue,
} from './db';
import { fileStoreMigrations } from './fileStore';
import { ServiceError, common, errorBody, languageOf } from './errors';
import { authenticateFirst, versionBelow } from './http';
import { AccessTokens, tokenSecret } from './tokens';
import { addTextKeyword, textKeyword, textWording, withTextChecks } from './texts';
import { registerGates } from './limits';
import { registerSecurityHeaders } from './headers';
import { defaultRequestLogSample, registerRequestLog } from './requestLog';
import { isAppPath, serveWebApp } from './web';
import type { Settings } from '../settings';

export type Service = { app: FastifyInstance; ctx: ServiceContext };

/** The query string may hold secrets (the refresh token travels there): logs never show it. */
function pathOnly(url: string): string {
  // '/api/a?token=1' is logged as '/api/a?…', so a reader still sees that there was a query.
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q)}?…`;
}

export async function buildService(
  settings: Settings,
  areas: readonly Area[],
  options: { now?: () => Date; logStream?: { write: (line: string) => void } } = {},
): Promise<Service> {
  const onPostgres = settings.databaseUrl !== null;
  if (onPostgres && (!settings.tokenSecret || !settings.codeSecret)) {
    // Instances sharing a database must sign and hash alike: no secret of one data folder.
    throw new Error('On PostgreSQL, KELVRA_TOKEN_SECRET and KELVRA_CODE_SECRET must be set.');
  }
  // On PostgreSQL the data folder holds only what an instance keeps for itself.
  const folder = onPostgres ? { release: () => undefined } : holdDataFolder(settings.dataDir);
  let database: ServiceDatabase;
  try {
    database = settings.databaseUrl
      ? ServiceDatabase.postgres(settings.databaseUrl, settings.databasePoolSize)
      : ServiceDatabase.sqliteFile(settings.dataDir);
  } catch (error) {
    folder.release();
    throw error;
  }
  try {
    await migrate(database, [
      ...frameworkMigrations,
      ...fileStoreMigrations,
      ...areas.flatMap((a) => a.migrations),
    ]);
  } catch (error) {
    await database.close();
    folder.release();
    throw error;
  }
  const app = Fastify({
    bodyLimit: 1024 * 1024,
    // Requests are logged by registerRequestLog, sampled.
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (req) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: req.ip }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
  });

  const ctx: ServiceContext = {
    get db() {
      return database.db;
    },
    engine: database.engine,
    transaction: (work, options) => database.transaction(work, options),
    database,
    settings,
    gates: registerGates(settings.limits, database, () => ctx.now().getTime()),
    tokens: new AccessTokens(
      tokenSecret(settings.tokenSecret, settings.dataDir),
      settings.accessTokenSeconds,
      settings.tokenCacheSize,
    ),
    codeSecret: tokenSecret(settings.codeSecret, settings.dataDir, 'code-secret'),
    now: options.now ?? (() => new Date()),
    accountDeleted: async (userId) => {
      for (const area of areas) await area.accountDeleted?.(ctx, userId);
    },
    sessionEnded: async (userId, sessionId) => {
      for (const area of areas) await area.sessionEnded?.(ctx, userId, sessionId);
    },
  };

  // Bodies are validated as sent; query strings are texts, so numbers and flags there are coerced.
  const strict = addTextKeyword(
    new Ajv({ coerceTypes: false, useDefaults: true, allErrors: false, strict: false }),
  );
  const lenient = addTextKeyword(
    new Ajv({ coerceTypes: 'array', useDefaults: true, allErrors: false, strict: false }),
  );
  // Every text of every request passes the one text check (texts.ts).
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : lenient).compile(withTextChecks(schema)),
  );

  registerRequestLog(app, {
    sample: settings.requestLogSample ?? defaultRequestLogSample(settings.devMode),
    slowMs: settings.slowRequestMs,
  });
  registerSecurityHeaders(app);

  app.decorateRequest('userId', null);
  app.decorateRequest('sessionId', null);

  // Hooks of every request take a callback, not a promise: the cheapest form Fastify runs.
  app.addHook('onRequest', (request, reply, done) => {
    const version = request.headers['x-system-version'];
    if (
      typeof version === 'string' &&
      request.url.startsWith('/api/') &&
      versionBelow(version, settings.minAppVersion)
    ) {
      const body = errorBody(common.tooOld, languageOf(request.headers['x-language']));
      reply.code(426).send(body);
      return;
    }
    done();
  });

  // On SQLite the log is copied into the file by a thread of its own, never inside a request;
  // it ends with the database, when the service closes.
  database.startCheckpoints(
    { intervalMs: settings.checkpointIntervalMs, walLimitBytes: settings.walLimitBytes },
    { error: (details, message) => app.log.error(details, message) },
  );

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    const language = languageOf(request.headers['x-language']);
    if (error instanceof ServiceError) {
      if (error.status === 429 && error.externalProps.retryAfter) {
        reply.header('Retry-After', error.externalProps.retryAfter);
      }
      return reply.code(error.status).send(errorBody(error.wording, language, error.externalProps));
    }
    if (error.validation?.some((v) => v.keyword === textKeyword)) {
      return reply.code(400).send(errorBody(textWording, language));
    }
    if (error.validation) {
      const details = error.validation.map((v) =>
        `${error.validationContext ?? 'request'}${v.instancePath || ''} ${v.message ?? ''}`.trim(),
      );
      return reply.code(400).send(errorBody(common.invalid, language, {}, details));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(errorBody(common.tooLarge, language));
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(common.invalid, language, {}, [error.message]));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody(common.internal, language));
  });

  registerHealth(app, database);

  app.addHook('onRoute', (route) =>
    authenticateFirst(route as Parameters<typeof authenticateFirst>[0]),
  );
  for (const area of areas) await area.routes(app, ctx);

  // The exported web app, same origin; the web SQLite worker needs cross-origin isolation.
  const webDir = settings.webDir;
  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.url.startsWith('/api/')) {
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    }
    done(null, payload);
  });
  if (hasWeb) await serveWebApp(app, webDir);
  app.setNotFoundHandler((request, reply) => {
    const language = languageOf(request.headers['x-language']);
    if (
      request.url.startsWith('/api/') ||
      !hasWeb ||
      request.method !== 'GET' ||
      !isAppPath(request.url)
    ) {
      return reply.code(404).send(errorBody(common.notFound, language));
    }
    // Paths of the app's router are answered with the app itself.
    return reply.type('text/html').sendFile('index.html');
  });

  if (settings.devMode) await seedOnce(database, ctx, areas);

  app.addHook('onClose', async () => {
    await database.close();
    folder.release();
  });
  return { app, ctx };
}

/** How long `/ready` waits for the database before it answers that the instance is not ready. */
const readyTimeoutMs = 2000;

/**
 * `/health`: the process answers (a supervisor restarts it when it stops). `/ready`: it can
 * serve, its database answering; a balancer sends requests only to a ready instance. While the
 * service closes, both answer 503 (Fastify's answer to a request arriving as it closes).
 */
function registerHealth(app: FastifyInstance, database: ServiceDatabase): void {
  const noStore = { 'cache-control': 'no-store' };
  app.get('/health', async (_request, reply) => reply.headers(noStore).send({ status: 'live' }));
  app.get('/ready', async (request, reply) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), readyTimeoutMs);
    });
    try {
      await Promise.race([sql`SELECT 1`.execute(database.db), late]);
      return reply.headers(noStore).send({ status: 'ready' });
    } catch (error) {
      request.log.warn({ err: error }, 'the database does not answer');
      return reply.code(503).headers(noStore).send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
}

/** Any number, the same in every instance: the key of the demo seed's advisory lock. */
const seedLock = 0x6b656c73;

/**
 * Seeds a database that was never seeded, once: on PostgreSQL instances started together wait
 * for the one that holds the lock, then find the database seeded.
 */
async function seedOnce(
  database: ServiceDatabase,
  ctx: ServiceContext,
  areas: readonly Area[],
): Promise<void> {
  const seed = async () => {
    if ((await serviceValue(ctx.db, 'seeded')) !== null) return;
    for (const area of areas) await area.seed?.(ctx);
    await setServiceValue(ctx.db, 'seeded', new Date().toISOString());
  };
  if (database.engine === 'sqlite') return seed();
  // A session lock on a connection of its own; the seeds run on the others.
  await database.db.connection().execute(async (held) => {
    await sql`SELECT pg_advisory_lock(${seedLock})`.execute(held);
    try {
      await seed();
    } finally {
      await sql`SELECT pg_advisory_unlock(${seedLock})`.execute(held);
    }
  });
}
