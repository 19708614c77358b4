import path from 'node:path';

import type { PhotoStoreKind } from './framework/fileStore';
import { accessTokenSeconds, defaultTokenCacheSize } from './framework/tokens';

/** Settings come from the environment; every one has a documented default. */
export type Settings = {
  /** PORT: where the service listens (default 8081). */
  port: number;
  /** HOST: the address it binds (default 0.0.0.0, so a phone on the same network reaches it). */
  host: string;
  /** KELVRA_DATA_DIR: the SQLite database, the token secret and uploaded files (default .kelvra-data). */
  dataDir: string;
  /**
   * KELVRA_DATABASE_URL: a postgres:// address runs the service on PostgreSQL (several instances
   * may share it); unset, it runs on the SQLite file of the data folder.
   */
  databaseUrl: string | null;
  /** KELVRA_DATABASE_POOL_SIZE: connections each instance keeps to PostgreSQL (default 10). */
  databasePoolSize: number;
  /** KELVRA_TOKEN_SECRET: signs access tokens; generated into the data folder on first start when unset. */
  tokenSecret: string | null;
  /**
   * KELVRA_CODE_SECRET: keys the hashes of phone codes, so a copy of the database does not give
   * them away; generated into the data folder on first start when unset.
   */
  codeSecret: string | null;
  /** KELVRA_ACCESS_TOKEN_SECONDS: how long an access token opens the API (default 900). */
  accessTokenSeconds: number;
  /**
   * KELVRA_TOKEN_CACHE_SIZE: access tokens whose checked signature an instance remembers, the
   * least recently used let go first (default 10,000).
   */
  tokenCacheSize: number;
  /** KELVRA_MIN_APP_VERSION: older apps get 426 (default 0.1.0). */
  minAppVersion: string;
  /** KELVRA_DEV_MODE: the phone-code outbox and the demo seed (default on; "0" or "false" turns it off). */
  devMode: boolean;
  /** KELVRA_WEB_DIR: the exported web app served from the same origin (default dist). */
  webDir: string;
  /** KELVRA_PULL_PAGE_SIZE: records per training pull page (default 500). */
  pullPageSize: number;
  /**
   * KELVRA_PULL_PAGE_BYTES: a pull page ends before its records pass this many bytes (default
   * 2 MiB); a single larger record still goes, alone.
   */
  pullPageBytes: number;
  /** KELVRA_TRAINING_QUOTA_BYTES: the most a member's stored log may hold (default 64 MiB). */
  trainingQuotaBytes: number;
  /** KELVRA_TRAINING_QUOTA_RECORDS: the most records (tombstones too) a member keeps (default 50,000). */
  trainingQuotaRecords: number;
  /**
   * KELVRA_DEVICE_KEYS_PER_ACCOUNT: entry-code keys an account keeps; one more retires the
   * oldest (default 5).
   */
  deviceKeysPerAccount: number;
  /** KELVRA_PROGRAMS_PER_COACH: programs a coach keeps (default 300). */
  programsPerCoach: number;
  /** KELVRA_NUTRITION_PLANS_PER_COACH: nutrition plans a coach keeps (default 300). */
  nutritionPlansPerCoach: number;
  /**
   * KELVRA_COACH_LIBRARY_BYTES: the bytes a coach's programs may take, and as many again their
   * nutrition plans (default 4 MiB each): the lists the app reads whole stay that small.
   */
  coachLibraryBytes: number;
  /** KELVRA_CUSTOM_EXERCISES_PER_ACCOUNT: exercises of an account's own (default 1,000). */
  customExercisesPerAccount: number;
  /** KELVRA_INCOME_ENTRIES_PER_MONTH: other-income entries a coach records in one month (default 300). */
  incomeEntriesPerMonth: number;
  /** KELVRA_PHOTOS_PER_ACCOUNT: progress photos a member keeps (default 500). */
  photosPerAccount: number;
  /** KELVRA_PHOTO_QUOTA_BYTES: the bytes a member's progress photos may take (default 256 MiB). */
  photoQuotaBytes: number;
  /**
   * KELVRA_PHOTO_STORE: where uploaded photos live: "folder" (the data folder: one instance, or
   * a folder every instance mounts) or "database" (a table of the database, shared by every
   * instance on it). Default: database on PostgreSQL, folder on SQLite.
   */
  photoStore: PhotoStoreKind | null;
  /**
   * KELVRA_PUSH_TOKENS_PER_ACCOUNT: push tokens an account keeps; one more retires the oldest
   * (default 10).
   */
  pushTokensPerAccount: number;
  /**
   * KELVRA_CHECKPOINT_INTERVAL_MS: on SQLite, how often the checkpoint thread copies the
   * write-ahead log into the database file, under load too (default 250).
   */
  checkpointIntervalMs: number;
  /**
   * KELVRA_WAL_LIMIT_BYTES: on SQLite, how far the write-ahead log may reach into its file
   * before the checkpoint thread starts it over from its beginning (default 64 MiB).
   */
  walLimitBytes: number;
  /** Rate limits, each "count/seconds"; see `Limits`. */
  limits: Limits;
  /** KELVRA_LOG_LEVEL: pino level (default info; "silent" in tests). */
  logLevel: string;
  /**
   * KELVRA_REQUEST_LOG_SAMPLE: the share of requests logged as they come and end, from 0 to 1
   * (default: 1 in development mode, 0.01 otherwise); failed (5xx) and slow ones always are.
   */
  requestLogSample: number | null;
  /** KELVRA_SLOW_REQUEST_MS: a request taking this long is logged as slow (default 1,000). */
  slowRequestMs: number;
  /**
   * KELVRA_SHUTDOWN_GRACE_SECONDS: on SIGTERM or SIGINT, how long requests in flight have to
   * finish before the process stops anyway (default 20).
   */
  shutdownGraceSeconds: number;
};

/** At most `max` in any `seconds` (a fixed window that starts with the first one counted). */
export type Limit = { max: number; seconds: number };

export type Limits = {
  /** KELVRA_LIMIT_SIGN_IN_ACCOUNT: failed sign-ins per account before it is locked (10/900). */
  signInAccount: Limit;
  /** KELVRA_LIMIT_SIGN_IN_ADDRESS: failed sign-ins per address before it is locked (50/900). */
  signInAddress: Limit;
  /** KELVRA_LIMIT_SIGN_UP_ADDRESS: sign-ups per address (100/3600). */
  signUpAddress: Limit;
  /** KELVRA_LIMIT_PHONE_CODE_ADDRESS: phone codes sent per address (30/3600). */
  phoneCodeAddress: Limit;
  /** KELVRA_LIMIT_DESK_KEY_ADDRESS: wrong desk keys per address before it is locked (20/900). */
  deskKeyAddress: Limit;
  /**
   * KELVRA_LIMIT_DESK_WRITE_GYM: what a gym's desks change together (sales, payments, freezes,
   * answered join requests) in a window (600/3600).
   */
  deskWriteGym: Limit;
  /** KELVRA_LIMIT_DESK_LOOKUP_GYM: members a gym's desks look up by phone in a window (300/900). */
  deskLookupGym: Limit;
  /** KELVRA_LIMIT_INVITE_COACH: invitations a coach sends (50/86400). */
  inviteCoach: Limit;
  /** KELVRA_LIMIT_PHOTO_UPLOAD_ACCOUNT: progress photos a member uploads (30/3600). */
  photoUploadAccount: Limit;
  /** KELVRA_LIMIT_TEST_PUSH_ACCOUNT: test notifications an account sends itself (5/900). */
  testPushAccount: Limit;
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

function limit(value: string | undefined, fallback: Limit, name: string): Limit {
  if (value === undefined || value === '') return fallback;
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(value);
  const max = m ? Number(m[1]) : 0;
  const seconds = m ? Number(m[2]) : 0;
  if (!m || max < 1 || seconds < 1 || !Number.isSafeInteger(max) || !Number.isSafeInteger(seconds))
    throw new Error(`${name} must be "count/seconds", like "10/900", got "${value}"`);
  return { max, seconds };
}

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Limits {
  return {
    signInAccount: limit(
      env.KELVRA_LIMIT_SIGN_IN_ACCOUNT,
      { max: 10, seconds: 900 },
      'KELVRA_LIMIT_SIGN_IN_ACCOUNT',
    ),
    signInAddress: limit(
      env.KELVRA_LIMIT_SIGN_IN_ADDRESS,
      { max: 50, seconds: 900 },
      'KELVRA_LIMIT_SIGN_IN_ADDRESS',
    ),
    signUpAddress: limit(
      env.KELVRA_LIMIT_SIGN_UP_ADDRESS,
      { max: 100, seconds: 3600 },
      'KELVRA_LIMIT_SIGN_UP_ADDRESS',
    ),
    phoneCodeAddress: limit(
      env.KELVRA_LIMIT_PHONE_CODE_ADDRESS,
      { max: 30, seconds: 3600 },
      'KELVRA_LIMIT_PHONE_CODE_ADDRESS',
    ),
    deskKeyAddress: limit(
      env.KELVRA_LIMIT_DESK_KEY_ADDRESS,
      { max: 20, seconds: 900 },
      'KELVRA_LIMIT_DESK_KEY_ADDRESS',
    ),
    deskWriteGym: limit(
      env.KELVRA_LIMIT_DESK_WRITE_GYM,
      { max: 600, seconds: 3600 },
      'KELVRA_LIMIT_DESK_WRITE_GYM',
    ),
    deskLookupGym: limit(
      env.KELVRA_LIMIT_DESK_LOOKUP_GYM,
      { max: 300, seconds: 900 },
      'KELVRA_LIMIT_DESK_LOOKUP_GYM',
    ),
    inviteCoach: limit(
      env.KELVRA_LIMIT_INVITE_COACH,
      { max: 50, seconds: 86_400 },
      'KELVRA_LIMIT_INVITE_COACH',
    ),
    photoUploadAccount: limit(
      env.KELVRA_LIMIT_PHOTO_UPLOAD_ACCOUNT,
      { max: 30, seconds: 3600 },
      'KELVRA_LIMIT_PHOTO_UPLOAD_ACCOUNT',
    ),
    testPushAccount: limit(
      env.KELVRA_LIMIT_TEST_PUSH_ACCOUNT,
      { max: 5, seconds: 900 },
      'KELVRA_LIMIT_TEST_PUSH_ACCOUNT',
    ),
  };
}

function share(value: string | undefined, name: string): number | null {
  if (value === undefined || value === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 1)
    throw new Error(`${name} must be a number from 0 to 1, like 0.01, got "${value}"`);
  return n;
}

function databaseUrl(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error(
      'KELVRA_DATABASE_URL must be a postgres:// address (unset, the SQLite file is used).',
    );
  }
  return value;
}

function photoStore(value: string | undefined): PhotoStoreKind | null {
  if (!value) return null;
  if (value !== 'folder' && value !== 'database') {
    throw new Error(`KELVRA_PHOTO_STORE must be "folder" or "database", got "${value}"`);
  }
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: positiveInt(env.PORT, 8081, 'PORT'),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.KELVRA_DATA_DIR || path.join(repoRoot, '.kelvra-data')),
    databaseUrl: databaseUrl(env.KELVRA_DATABASE_URL),
    databasePoolSize: positiveInt(env.KELVRA_DATABASE_POOL_SIZE, 10, 'KELVRA_DATABASE_POOL_SIZE'),
    tokenSecret: env.KELVRA_TOKEN_SECRET || null,
    codeSecret: env.KELVRA_CODE_SECRET || null,
    accessTokenSeconds: positiveInt(
      env.KELVRA_ACCESS_TOKEN_SECONDS,
      accessTokenSeconds,
      'KELVRA_ACCESS_TOKEN_SECONDS',
    ),
    tokenCacheSize: positiveInt(
      env.KELVRA_TOKEN_CACHE_SIZE,
      defaultTokenCacheSize,
      'KELVRA_TOKEN_CACHE_SIZE',
    ),
    minAppVersion: env.KELVRA_MIN_APP_VERSION || '0.1.0',
    devMode: flag(env.KELVRA_DEV_MODE, true),
    webDir: path.resolve(env.KELVRA_WEB_DIR || path.join(repoRoot, 'dist')),
    pullPageSize: positiveInt(env.KELVRA_PULL_PAGE_SIZE, 500, 'KELVRA_PULL_PAGE_SIZE'),
    pullPageBytes: positiveInt(
      env.KELVRA_PULL_PAGE_BYTES,
      2 * 1024 * 1024,
      'KELVRA_PULL_PAGE_BYTES',
    ),
    trainingQuotaBytes: positiveInt(
      env.KELVRA_TRAINING_QUOTA_BYTES,
      64 * 1024 * 1024,
      'KELVRA_TRAINING_QUOTA_BYTES',
    ),
    trainingQuotaRecords: positiveInt(
      env.KELVRA_TRAINING_QUOTA_RECORDS,
      50_000,
      'KELVRA_TRAINING_QUOTA_RECORDS',
    ),
    deviceKeysPerAccount: positiveInt(
      env.KELVRA_DEVICE_KEYS_PER_ACCOUNT,
      5,
      'KELVRA_DEVICE_KEYS_PER_ACCOUNT',
    ),
    programsPerCoach: positiveInt(env.KELVRA_PROGRAMS_PER_COACH, 300, 'KELVRA_PROGRAMS_PER_COACH'),
    nutritionPlansPerCoach: positiveInt(
      env.KELVRA_NUTRITION_PLANS_PER_COACH,
      300,
      'KELVRA_NUTRITION_PLANS_PER_COACH',
    ),
    coachLibraryBytes: positiveInt(
      env.KELVRA_COACH_LIBRARY_BYTES,
      4 * 1024 * 1024,
      'KELVRA_COACH_LIBRARY_BYTES',
    ),
    customExercisesPerAccount: positiveInt(
      env.KELVRA_CUSTOM_EXERCISES_PER_ACCOUNT,
      1000,
      'KELVRA_CUSTOM_EXERCISES_PER_ACCOUNT',
    ),
    incomeEntriesPerMonth: positiveInt(
      env.KELVRA_INCOME_ENTRIES_PER_MONTH,
      300,
      'KELVRA_INCOME_ENTRIES_PER_MONTH',
    ),
    photosPerAccount: positiveInt(env.KELVRA_PHOTOS_PER_ACCOUNT, 500, 'KELVRA_PHOTOS_PER_ACCOUNT'),
    photoQuotaBytes: positiveInt(
      env.KELVRA_PHOTO_QUOTA_BYTES,
      256 * 1024 * 1024,
      'KELVRA_PHOTO_QUOTA_BYTES',
    ),
    photoStore: photoStore(env.KELVRA_PHOTO_STORE),
    pushTokensPerAccount: positiveInt(
      env.KELVRA_PUSH_TOKENS_PER_ACCOUNT,
      10,
      'KELVRA_PUSH_TOKENS_PER_ACCOUNT',
    ),
    checkpointIntervalMs: positiveInt(
      env.KELVRA_CHECKPOINT_INTERVAL_MS,
      250,
      'KELVRA_CHECKPOINT_INTERVAL_MS',
    ),
    walLimitBytes: positiveInt(
      env.KELVRA_WAL_LIMIT_BYTES,
      64 * 1024 * 1024,
      'KELVRA_WAL_LIMIT_BYTES',
    ),
    limits: limitsFromEnv(env),
    logLevel: env.KELVRA_LOG_LEVEL || 'info',
    requestLogSample: share(env.KELVRA_REQUEST_LOG_SAMPLE, 'KELVRA_REQUEST_LOG_SAMPLE'),
    slowRequestMs: positiveInt(env.KELVRA_SLOW_REQUEST_MS, 1000, 'KELVRA_SLOW_REQUEST_MS'),
    shutdownGraceSeconds: positiveInt(
      env.KELVRA_SHUTDOWN_GRACE_SECONDS,
      20,
      'KELVRA_SHUTDOWN_GRACE_SECONDS',
    ),
  };
}
