/*
 * Starts one service with no areas and asks it over HTTP for its liveness and its readiness, first
 * while its database answers and then after that database is closed.
 */
import { startTestService, type TestService } from '../testing';

describe('health and readiness', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ areas: [], settings: { logLevel: 'silent' } });
  });
  afterAll(() => service.close());

  it.each([
    ['/health', { status: 'live' }],
    ['/ready', { status: 'ready' }],
  ])('answers %s open to anyone, never cached', async (route, body) => {
    const answer = await fetch(service.url + route);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.json()).toEqual(body);
  });

  // The service is shared and nothing reopens its database, so this case has to run after the ones
  // that expect `/ready` to answer 200.
  it('is live but not ready once its database does not answer', async () => {
    await service.ctx.database.close();
    const ready = await fetch(`${service.url}/ready`);
    expect(ready.status).toBe(503);
    expect(await ready.json()).toEqual({ status: 'unavailable' });
    expect((await fetch(`${service.url}/health`)).status).toBe(200);
  });
});
