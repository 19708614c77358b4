import type { FastifyInstance } from 'fastify';

/**
 * Runs `work` every `everyMs` in this instance, never two runs at once, until the service
 * closes; a run under way then finishes before the database does. A failure is logged and the
 * next run comes as planned. The timer keeps no process alive by itself.
 */
export function repeatInBackground(
  app: FastifyInstance,
  name: string,
  everyMs: number,
  work: () => Promise<void>,
): void {
  let running: Promise<void> | null = null;
  const once = async () => {
    try {
      await work();
    } catch (error) {
      app.log.error({ err: error }, `${name} failed`);
    }
  };
  const timer = setInterval(() => {
    running ??= once().finally(() => (running = null));
  }, everyMs) as unknown as NodeJS.Timeout;
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
