// First: the thread pool's size is read when the pool is made.
import './threads';
import { areas } from './areas';
import { buildService } from './framework/app';
import { settingsFromEnv } from './settings';

async function main() {
  const settings = settingsFromEnv();
  const { app } = await buildService(settings, areas);
  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  app.log.info(
    `Kelvra is served at http://${shown}:${settings.port} (data in ${settings.dataDir})`,
  );

  // A stop takes no new connection and closes the idle kept-alive ones, lets the requests in
  // flight finish (one that still arrives meanwhile is answered 503, so the balancer sends it
  // elsewhere), then closes the database. Requests still running after the grace period are cut.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing the requests in flight, then stopping`);
    const cut = setTimeout(() => {
      app.log.error(`requests still running after ${settings.shutdownGraceSeconds} s: stopping`);
      process.exit(1);
    }, settings.shutdownGraceSeconds * 1000);
    cut.unref();
    app.close().then(
      () => {
        app.log.info('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad setting or a taken port ends here, with exit code 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
