import axios, {
  AxiosError,
  create,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { KelvraConfig } from '../config';
import { ApiFailure } from '../errors';
import { isJsonObject, opt, type JsonObject } from '../json';
import { SingleFlight } from '../singleFlight';
import type { LocalStore } from '../store';
import { asJson, ignore } from './payload';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** No "Authorization" header, and a 401 starts no refresh (anonymous posts, the refresh itself). */
    'kelvra.skipAuth'?: boolean;
    /** The single retry after a refresh; a 401 on it is final. */
    'kelvra.retried'?: boolean;
  }
}

export enum RefreshResult {
  /** New tokens were obtained and stored. */
  ok = 'ok',
  /** No session to renew: no stored refresh token, the service rejected it, or it was cleared meanwhile. */
  refused = 'refused',
  /** No decision (service unreachable or erring, or an answer without tokens); the stored token stays. */
  failed = 'failed',
}

export class AuthTokens {
  constructor(
    readonly token: string,
    readonly refreshToken: string,
  ) {}

  /** Tokens only when both members are texts; a member of another JSON type is a decode error. */
  static fromJson(json: JsonObject): AuthTokens | null {
    const token = opt(json, 'token', 'text');
    const refreshToken = opt(json, 'refreshToken', 'text');
    return token !== null && refreshToken !== null ? new AuthTokens(token, refreshToken) : null;
  }
}

export type Query = Record<string, string | number | boolean | null>;

const refreshPath = '/api/Shared/Users/GetRefreshToken';

/** Statuses of the refresh endpoint that mean the refresh token is no longer valid. */
const refusedStatuses = new Set([400, 401, 403, 404]);

const defaultConnectTimeoutMs = 15_000;

/**
 * The connect timeout. Browsers and React Native's networking expose no "connected" event, and
 * axios's `timeout` limits the whole exchange (which would cut off a slow upload or download).
 * The closest honest form: the request is abandoned when nothing comes back from the
 * connection within the limit, i.e. no byte of the body was accepted for sending (upload
 * progress) and no byte of the answer arrived. Once either happens the connection is up and no
 * time limit applies to sending or receiving. The remaining difference from a pure connect
 * timeout: a small request whose answer takes the service longer than the limit to start.
 */
function withConnectTimeout(base: AxiosAdapter, limitMs: number): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    const callerSignal = config.signal as AbortSignal | undefined;
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) controller.abort(callerSignal.reason);
    else callerSignal?.addEventListener?.('abort', onCallerAbort);

    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    const connected = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const watch =
      (listener: ((event: AxiosProgressEvent) => void) | undefined) =>
      (event: AxiosProgressEvent) => {
        if (event.loaded > 0) connected();
        listener?.(event);
      };

    // A copy for this attempt, keeping axios's own (non-enumerable) slots of the config.
    const attempt: InternalAxiosRequestConfig = Object.create(
      Object.getPrototypeOf(config),
      Object.getOwnPropertyDescriptors(config),
    );
    attempt.signal = controller.signal;
    attempt.onUploadProgress = watch(config.onUploadProgress);
    attempt.onDownloadProgress = watch(config.onDownloadProgress);
    try {
      const response = await base(attempt);
      // The caller's config (with its flags) is what a retry must start from.
      response.config = config;
      return response;
    } catch (error) {
      if (timedOut) {
        throw new AxiosError(
          `no answer within ${limitMs} ms`,
          AxiosError.ETIMEDOUT,
          config,
          (error as AxiosError).request,
        );
      }
      if (isAxiosError(error)) {
        error.config = config;
        if (error.response) error.response.config = config;
      }
      throw error;
    } finally {
      connected();
      callerSignal?.removeEventListener?.('abort', onCallerAbort);
    }
  };
}

/**
 * The one client of the API service. It alone holds the access token (memory only) and the
 * refresh token (in the store), adds identity, language and version to every request, unwraps
 * the "response" envelope, and renews the access token once when a request is answered 401.
 */
export class KelvraHttp {
  readonly transport: AxiosInstance;
  /** Incremented whenever the tokens are cleared, so a refresh under way then cannot store its result. */
  generation = 0;
  /** Called when a refresh is refused while handling a 401; the session ends itself here. */
  onSessionExpired: (() => void) | null = null;

  private accessToken: string | null = null;
  /** A sign-out is under way: the service ends this session, so a 401 must not revive it. */
  private ending = false;
  private readonly refreshing = new SingleFlight<RefreshResult>();
  /** Incremented on every new pair of tokens; tells whether a refusal still concerns the current session. */
  private tokenSerial = 0;

  constructor(
    readonly config: KelvraConfig,
    readonly languageOf: () => string,
    readonly store: LocalStore,
    options: { connectTimeoutMs?: number } = {},
  ) {
    const base = getAdapter(axios.defaults.adapter);
    this.transport = create({
      baseURL: config.apiBaseUrl,
      timeout: 0,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
      adapter: withConnectTimeout(base, options.connectTimeoutMs ?? defaultConnectTimeoutMs),
    });
    this.transport.interceptors.request.use((request) => this._onRequest(request));
    this.transport.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  get<T>(path: string, parse: (payload: unknown) => T, query?: Query | null): Promise<T> {
    const params: Record<string, string | number | boolean> = {};
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value !== null && value !== undefined) params[name] = value;
    }
    return this._send({ method: 'get', url: path, params }, parse);
  }

  /** A body given as a string is sent as it stands: it must already be a JSON text. */
  post<T>(
    path: string,
    body: JsonObject | string | null,
    parse: (payload: unknown) => T,
    anonymous = false,
  ): Promise<T> {
    return this._send(
      {
        method: 'post',
        url: path,
        data: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
        // Sent as made: axios would parse a JSON text again only to check it (a training push
        // is megabytes of it).
        transformRequest: (data: string) => data,
        headers: { 'Content-Type': 'application/json' },
        'kelvra.skipAuth': anonymous,
      },
      parse,
    );
  }

  async put(path: string, body: JsonObject): Promise<void> {
    await this._send(
      {
        method: 'put',
        url: path,
        data: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      },
      ignore,
    );
  }

  /** Single-flight: callers arriving while a refresh runs share its result. */
  refresh(): Promise<RefreshResult> {
    return this.refreshing.run(() => this._rotate());
  }

  /**
   * The session is being ended (sign-out): from now on a 401 starts no refresh, which would only
   * renew the session the service is ending. A new pair of tokens ends this state.
   */
  beginSignOut(): void {
    this.ending = true;
  }

  async setTokens(tokens: AuthTokens | { token: string; refreshToken: string } | null) {
    if (tokens === null) this.generation++;
    else {
      this.tokenSerial++;
      this.ending = false;
    }
    this.accessToken = tokens?.token ?? null;
    await this.store.writeRefreshToken(tokens?.refreshToken ?? null);
  }

  private async _send<T>(request: AxiosRequestConfig, parse: (payload: unknown) => T): Promise<T> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.transport.request<unknown>(request);
    } catch (error) {
      throw ApiFailure.from(error);
    }
    return parse(payloadOf(response.data, response.status));
  }

  private async _rotate(): Promise<RefreshResult> {
    const refreshToken = await this.store.readRefreshToken();
    if (refreshToken === null) return RefreshResult.refused;
    const generation = this.generation;
    let response: AxiosResponse<unknown>;
    try {
      response = await this.transport.get<unknown>(refreshPath, {
        params: { refreshToken },
        'kelvra.skipAuth': true,
      });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      // Cleared meanwhile: a late refusal must not touch whatever session exists now.
      if (this.generation !== generation) return RefreshResult.refused;
      const status = error.response?.status;
      if (status !== undefined && refusedStatuses.has(status)) {
        await this.setTokens(null);
        return RefreshResult.refused;
      }
      return RefreshResult.failed;
    }
    if (this.generation !== generation) return RefreshResult.refused;
    const body = response.data;
    const tokens = AuthTokens.fromJson(asJson(isJsonObject(body) ? body.response : null));
    if (!tokens) return RefreshResult.failed;
    await this.setTokens(tokens);
    return RefreshResult.ok;
  }

  private _onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.accessToken !== null && request['kelvra.skipAuth'] !== true) {
      request.headers.set('Authorization', `Bearer ${this.accessToken}`);
    }
    request.headers.set('x-language', this.languageOf());
    request.headers.set('X-System-Version', this.config.appVersion);
    return request;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) {
      throw error;
    }
    const request = error.config;
    if (request['kelvra.skipAuth'] === true || request['kelvra.retried'] === true) throw error;
    if (this.ending) throw error;
    const serial = this.tokenSerial;
    const result = await this.refresh();
    if (result === RefreshResult.ok) {
      request['kelvra.retried'] = true;
      request.headers.set('Authorization', `Bearer ${this.accessToken}`);
      return this.transport.request(request);
    }
    // A refusal concerns the session that got the 401, not one signed in since.
    if (result === RefreshResult.refused && serial === this.tokenSerial) {
      this.onSessionExpired?.();
    }
    throw error;
  }
}

/**
 * The payload of a success answer: null for an empty body, else the member "response" (null when
 * absent). A body that is not an object is not an answer of the service.
 */
function payloadOf(body: unknown, status: number): unknown {
  if (body === undefined || body === null || body === '') return null;
  if (!isJsonObject(body)) throw new ApiFailure('', status, false);
  return body.response ?? null;
}
