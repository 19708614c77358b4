import path from 'node:path';

/** Settings come from the environment; every one has a documented default. */
export type Settings = {
  /** PORT: where the service listens (default 8081). */
  port: number;
  /** HOST: the address it binds (default 0.0.0.0, so a phone on the same network reaches it). */
  host: string;
  /** KELVRA_DATA_DIR: the SQLite database, the token secret and uploaded files (default .kelvra-data). */
  dataDir: string;
  /** KELVRA_TOKEN_SECRET: signs access tokens; generated into the data folder on first start when unset. */
  tokenSecret: string | null;
  /** KELVRA_MIN_APP_VERSION: older apps get 426 (default 0.1.0). */
  minAppVersion: string;
  /** KELVRA_DEV_MODE: the phone-code outbox and the demo seed (default on; "0" or "false" turns it off). */
  devMode: boolean;
  /** KELVRA_WEB_DIR: the exported web app served from the same origin (default dist). */
  webDir: string;
  /** KELVRA_PULL_PAGE_SIZE: records per training pull page (default 500). */
  pullPageSize: number;
  /** KELVRA_LOG_LEVEL: pino level (default info; "silent" in tests). */
  logLevel: string;
};

const repoRoot = path.resolve(__dirname, '..', '..');

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: positiveInt(env.PORT, 8081, 'PORT'),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.KELVRA_DATA_DIR || path.join(repoRoot, '.kelvra-data')),
    tokenSecret: env.KELVRA_TOKEN_SECRET || null,
    minAppVersion: env.KELVRA_MIN_APP_VERSION || '0.1.0',
    devMode: flag(env.KELVRA_DEV_MODE, true),
    webDir: path.resolve(env.KELVRA_WEB_DIR || path.join(repoRoot, 'dist')),
    pullPageSize: positiveInt(env.KELVRA_PULL_PAGE_SIZE, 500, 'KELVRA_PULL_PAGE_SIZE'),
    logLevel: env.KELVRA_LOG_LEVEL || 'info',
  };
}
