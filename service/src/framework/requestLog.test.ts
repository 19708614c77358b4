/*
 * Runs a small Fastify app with the request log on a real port and compares the log lines it
 * writes with those expected. The logger's stream parses each JSON line into an array, which the
 * cases read once the app is closed. The last cases check the default sample and how the sample is
 * read from the environment.
 */
import Fastify, { LogController } from 'fastify';

import { settingsFromEnv } from '../settings';
import { defaultRequestLogSample, registerRequestLog, type RequestLogOptions } from './requestLog';

type Line = { level: number; msg: string; req?: { url: string }; responseTime?: number };

/** A bare app with the request log, a quick route, a slow one and one that fails. */
async function appWith(options: RequestLogOptions) {
  const lines: Line[] = [];
  const app = Fastify({
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: 'info',
      stream: { write: (line: string) => void lines.push(JSON.parse(line) as Line) },
      serializers: { req: (req: { url: string }) => ({ url: req.url }) },
    },
  });
  registerRequestLog(app, options);
  app.get('/quick', async () => ({ ok: true }));
  app.get('/slow', async () => {
    // Twice the `slowMs` of 20 used in the table below, so this route counts as slow there.
    await new Promise((resolve) => setTimeout(resolve, 40));
    return { ok: true };
  });
  app.get('/fails', async () => {
    throw new Error('broken');
  });
  app.get('/refused', async (_request, reply) => reply.code(404).send({}));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const get = async (url: string) => void (await (await fetch(address + url)).text());
  return { app, lines, get };
}

/**
 * Pino writes levels as numbers; these are its values for the three levels the request log uses.
 */
const info = 30;
const warn = 40;
const error = 50;

describe('the request log', () => {
  // Each expected entry is level, message and url. The url is undefined on the end line of a
  // sampled request, because its incoming line has already named the request.
  it.each<[string, number, string, [number, string, string | undefined][]]>([
    ['a quick request, none sampled', 0, '/quick', []],
    ['a refusal, none sampled', 0, '/refused', []],
    ['a failure, none sampled', 0, '/fails', [[error, 'request completed', '/fails']]],
    ['a slow request, none sampled', 0, '/slow', [[warn, 'slow request', '/slow']]],
    [
      'a quick request, all sampled',
      1,
      '/quick',
      [
        [info, 'incoming request', '/quick'],
        [info, 'request completed', undefined],
      ],
    ],
    [
      'a failure, all sampled',
      1,
      '/fails',
      [
        [info, 'incoming request', '/fails'],
        [error, 'request completed', undefined],
      ],
    ],
  ])('%s', async (_case, sample, url, expected) => {
    const { app, lines, get } = await appWith({ sample, slowMs: 20 });
    await get(url);
    // The end line is written in `onResponse`, after the reply is sent, so the app is closed
    // before the lines are read.
    await app.close();
    // The lines of the request log alone (Fastify's error handler logs the error itself).
    const requestLines = lines.filter((l) => /request/.test(l.msg));
    expect(requestLines.map((l) => [l.level, l.msg, l.req?.url])).toEqual(expected);
    for (const l of requestLines.filter((l) => l.msg !== 'incoming request')) {
      expect(l.responseTime).toEqual(expect.any(Number));
    }
  });

  it('logs the share of requests the sample draws, each with both its lines', async () => {
    // With a sample of 0.25 a draw must be below it: 0.1 and 0.24 pass, 0.9 and 0.25 do not, so
    // requests 1 and 3 are logged.
    const draws = [0.1, 0.9, 0.24, 0.25];
    const { app, lines, get } = await appWith({
      sample: 0.25,
      slowMs: 10_000,
      random: () => draws.shift() ?? 1,
    });
    // One request at a time, so that the nth draw belongs to the nth request.
    for (const n of [1, 2, 3, 4]) await get(`/quick?n=${n}`);
    await app.close();
    expect(lines.filter((l) => l.msg === 'incoming request').map((l) => l.req?.url)).toEqual([
      '/quick?n=1',
      '/quick?n=3',
    ]);
    expect(lines.filter((l) => l.msg === 'request completed')).toHaveLength(2);
  });

  it('samples every request in development and one in a hundred otherwise', () => {
    expect(defaultRequestLogSample(true)).toBe(1);
    expect(defaultRequestLogSample(false)).toBe(0.01);
  });

  // An empty value gives null, which is kept apart from 0, a sample that logs no quick request.
  it.each([
    ['', null],
    ['0', 0],
    ['0.05', 0.05],
    ['1', 1],
  ])('reads KELVRA_REQUEST_LOG_SAMPLE "%s"', (value, expected) => {
    expect(settingsFromEnv({ KELVRA_REQUEST_LOG_SAMPLE: value }).requestLogSample).toBe(expected);
  });

  it.each(['-0.1', '1.5', 'half', 'NaN'])('refuses KELVRA_REQUEST_LOG_SAMPLE "%s"', (value) => {
    expect(() => settingsFromEnv({ KELVRA_REQUEST_LOG_SAMPLE: value })).toThrow(
      /KELVRA_REQUEST_LOG_SAMPLE must be a number from 0 to 1/,
    );
  });
});
