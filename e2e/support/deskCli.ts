import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { root } from './service';

/**
 * Runs the gym's command line as README gives it (`npm run desk -w service -- …`) on a running
 * service's data folder; answers what it printed.
 */
export async function deskCli(dataDir: string, args: string[]): Promise<string> {
  // The service's own environment (KELVRA_DATABASE_URL included, when set) and its folder.
  const env: NodeJS.ProcessEnv = { ...process.env, KELVRA_DATA_DIR: dataDir };
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'desk', '-w', 'service', '--', ...args],
    { cwd: root, env, timeout: 120_000 },
  );
  return stdout;
}

/** The value the command line printed after `label: `. */
export function printed(output: string, label: string): string {
  const line = output.split('\n').find((l) => l.startsWith(`${label}: `));
  if (!line) throw new Error(`The command line printed no "${label}":\n${output}`);
  return line.slice(label.length + 2).trim();
}
