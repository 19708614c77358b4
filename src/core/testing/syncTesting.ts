/* eslint-disable no-restricted-imports -- Node test support: the better-sqlite3 driver */
import {
  nodeTestDatabase,
  type DatabasePlace,
  type NodeTestDatabase,
} from '../../platform/testing/nodeTestDatabase';
/* eslint-enable no-restricted-imports */
import { RefreshTokens } from '../../../service/src/areas/accounts/sessionStore';
import { insertUser } from '../../../service/src/areas/accounts/userStore';
import type { TestService } from '../../../service/src/testing';
import type { KelvraHttp } from '../http/KelvraHttp';
import type { JsonObject } from '../json';
import { createAccount, testHttp } from './testContainer';
import { HttpTrainingSyncApi } from '../local/HttpTrainingSyncApi';
import type { KelvraDatabase } from '../local/KelvraDatabase';
import { SyncEngine } from '../local/SyncEngine';
import { TrainingLog } from '../local/TrainingLog';
import { TrainingStore } from '../local/TrainingStore';
import type { PushRequest, TrainingSyncApi } from '../local/TrainingSyncApi';
import type { Clock } from '../local/Clock';

/**
 * Node support for the sync tests and the benchmark: members signed up at a running service,
 * and devices (a database, the training log and a sync engine) that talk to it over HTTP.
 */
export type Tokens = { token: string; refreshToken: string };

let memberSeq = 0;
const runTag = String(process.pid % 1000).padStart(3, '0');

export async function signUpMember(baseUrl: string): Promise<Tokens> {
  const userName = `+96398${runTag}${String(++memberSeq).padStart(6, '0')}`;
  const { token, refreshToken } = await createAccount(baseUrl, userName, 'sync device pass');
  return { token, refreshToken };
}

let quickSeq = 0;

/**
 * A member made straight in the service's database and signed in there, without a usable
 * password: for tests that need many members fast (a sign-up hashes a password, slowly on
 * purpose).
 */
export async function quickMember(service: TestService): Promise<Tokens> {
  const id = `u-sync-${runTag}-${++quickSeq}`;
  const phone = `+96399${runTag}${String(quickSeq).padStart(6, '0')}`;
  await insertUser(service.ctx.db, {
    id,
    fullName: '',
    userName: phone,
    email: null,
    phoneNumber: phone,
    phoneVerified: true,
    preferredLanguage: 'en',
    passwordHash: '!',
    coachMode: false,
    createdAt: service.ctx.now().toISOString(),
  });
  return new RefreshTokens(service.ctx).start(id);
}

/** Passes every call on and keeps what was asked, for tests that count requests. */
export class RecordingSyncApi implements TrainingSyncApi {
  readonly requests: PushRequest[] = [];
  readonly pulls: (string | null)[] = [];

  constructor(readonly inner: TrainingSyncApi) {}

  /** The push requests sent so far, each parsed (anew on every read) as the service reads it. */
  get pushes(): JsonObject[] {
    return this.requests.map((r) => r.json());
  }

  push(request: PushRequest): Promise<JsonObject> {
    this.requests.push(request);
    return this.inner.push(request);
  }

  pull(cursor: string | null): Promise<JsonObject> {
    this.pulls.push(cursor);
    return this.inner.pull(cursor);
  }
}

export type Device = {
  database: KelvraDatabase;
  store: TrainingStore;
  log: TrainingLog;
  http: KelvraHttp;
  api: RecordingSyncApi;
  engine: SyncEngine;
  dispose: () => Promise<void>;
};

export async function newDevice(
  baseUrl: string,
  tokens: Tokens,
  options: {
    place?: DatabasePlace;
    clock?: Clock;
    api?: (http: KelvraHttp) => TrainingSyncApi;
  } = {},
): Promise<Device> {
  const local: NodeTestDatabase = nodeTestDatabase(options.place ?? 'memory');
  const http = testHttp(baseUrl);
  await http.setTokens(tokens);
  const api = new RecordingSyncApi(options.api ? options.api(http) : new HttpTrainingSyncApi(http));
  const store = new TrainingStore(local.db, options.clock);
  return {
    database: local.db,
    store,
    log: new TrainingLog(store, options.clock),
    http,
    api,
    engine: new SyncEngine(local.db, api),
    dispose: local.dispose,
  };
}
