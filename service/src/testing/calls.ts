/** Real HTTP against a started test service, and the clock the service reads. */
export type Answer = {
  status: number;
  /** The decoded JSON body, or null when the body is not JSON. */
  body: Record<string, unknown> | null;
  headers: Headers;
};

export type CallOptions = {
  /** A value sent as JSON, or a text sent as it is (with the JSON content type). */
  body?: unknown;
  raw?: string;
  token?: string;
  language?: 'en' | 'ar';
  version?: string;
  query?: Record<string, string>;
};

export type Caller = (method: string, path: string, options?: CallOptions) => Promise<Answer>;

/** A small fetch wrapper over the service at `url`. */
export function callService(url: string): Caller {
  return async (method, path, options = {}) => {
    const headers: Record<string, string> = { 'X-System-Version': options.version ?? '0.1.0' };
    if (options.language) headers['x-language'] = options.language;
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.raw !== undefined) body = options.raw;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['content-type'] = 'application/json';
    const search = options.query ? `?${new URLSearchParams(options.query)}` : '';
    const response = await fetch(`${url}${path}${search}`, { method, headers, body });
    const text = await response.text();
    let decoded: unknown = null;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = null;
    }
    const isObject = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
    return {
      status: response.status,
      body: isObject ? (decoded as Record<string, unknown>) : null,
      headers: response.headers,
    };
  };
}

/** The payload of a successful answer; fails with the answer otherwise. */
export function responseOf<T = unknown>(answer: Answer): T {
  if (answer.status !== 200 || answer.body === null) {
    throw new Error(`expected 200, got ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.response as T;
}

export type Tokens = { token: string; refreshToken: string };

/** The tokens of a successful answer; fails the test with the answer when there are none. */
export function tokensOf(answer: Answer): Tokens {
  const response = answer.body?.response as Partial<Tokens> | undefined;
  if (
    answer.status !== 200 ||
    typeof response?.token !== 'string' ||
    typeof response.refreshToken !== 'string'
  ) {
    throw new Error(`expected tokens, got ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return { token: response.token, refreshToken: response.refreshToken };
}

/** A clock the service reads through ctx.now(); tests move it forward. */
export function testClock(start = '2025-03-01T09:00:00.000Z') {
  let ms = Date.parse(start);
  return {
    now: () => new Date(ms),
    advance: (by: number) => {
      ms += by;
    },
  };
}
