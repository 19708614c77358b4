import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type RequestLogOptions = {
  /** The share of requests logged as they come and as they end: 0 none, 1 all. */
  sample: number;
  /** A request that takes this long is logged whatever the sample (a warning). */
  slowMs: number;
  /** Draws the sample; tests give their own. */
  random?: () => number;
};

/** The sample when the settings give none: every request in development, 1 in 100 otherwise. */
export function defaultRequestLogSample(devMode: boolean): number {
  return devMode ? 1 : 0.01;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Whether this request's coming and end are logged (see `registerRequestLog`). */
    sampled: boolean;
  }
}

/**
 * The request log: a line as a sampled request comes and one as it ends (Fastify's own two
 * lines, "incoming request" and "request completed"); a request that failed (5xx) or was slow
 * is logged as it ends whatever the sample. Writing two lines for every request cost about a
 * fifth of a cheap read's time; at the production default one request in a hundred is logged.
 * Fastify's own request lines are turned off (its log controller's `disableRequestLogging`).
 */
export function registerRequestLog(app: FastifyInstance, options: RequestLogOptions): void {
  const { sample, slowMs } = options;
  const random = options.random ?? Math.random;
  app.decorateRequest('sampled', false);
  if (sample > 0) {
    app.addHook('onRequest', (request, _reply, done) => {
      if (sample >= 1 || random() < sample) {
        request.sampled = true;
        request.log.info({ req: request }, 'incoming request');
      }
      done();
    });
  }
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    if (reply.statusCode >= 500) line(request, reply, ms, 'error');
    else if (ms >= slowMs) line(request, reply, ms, 'warn');
    else if (request.sampled) line(request, reply, ms, 'info');
    done();
  });
}

function line(
  request: FastifyRequest,
  reply: FastifyReply,
  ms: number,
  level: 'info' | 'warn' | 'error',
): void {
  // The request is named in the line of a request that was not sampled as it came.
  const fields = request.sampled
    ? { res: reply, responseTime: ms }
    : { req: request, res: reply, responseTime: ms };
  request.log[level](fields, level === 'warn' ? 'slow request' : 'request completed');
}
