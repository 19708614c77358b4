/*
 * Starts the service from the environment's settings and closes it on SIGINT or SIGTERM.
 */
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
  const stop = () => {
    app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad setting or a taken port ends here, with exit code 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
