// One command, one address: export the web app with its service worker, then start the service
// that serves it.
import { spawn } from 'node:child_process';

import { exportWebApp } from './exportWeb.mjs';

const port = process.env.PORT || '8081';
console.log('Building the web app…');
try {
  const { count, size } = await exportWebApp('dist');
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Node with tsx's loader, not npx: one process, so a stop signal reaches the service itself.
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
const stop = (signal) => service.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => process.exit(code ?? 0));
