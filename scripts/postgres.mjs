// A throwaway PostgreSQL cluster of Debian's `postgresql` package: its own folder under the
// temporary directory, its own free port on 127.0.0.1, gone when stopped. As a command it runs
// what follows `--` with KELVRA_TEST_DATABASE_URL pointing at it:
//   node scripts/postgres.mjs -- npx jest --selectProjects service
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function postgresBin() {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const candidates = [];
  if (fromConfig.status === 0) candidates.push(fromConfig.stdout.trim());
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb'))) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster and answers its superuser address. PostgreSQL refuses to run as root, so as
 * root the cluster belongs to the `postgres` user the package makes.
 */
export async function startPostgres({ durable = false } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql).');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) fs.chownSync(dir, ...ownerOf('postgres'));
  const as = (command, args, options = {}) =>
    asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], options)
      : spawnSync(command, args, options);
  const data = path.join(dir, 'data');
  const init = as(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8'],
    { encoding: 'utf8' },
  );
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c max_connections=400',
    // A test cluster is thrown away after the run: it need not survive a power cut.
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  const log = path.join(dir, 'server.log');
  const started = as(
    path.join(bin, 'pg_ctl'),
    ['-D', data, '-l', log, '-o', settings, '-w', 'start'],
    {
      encoding: 'utf8',
    },
  );
  if (started.status !== 0) {
    const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : started.stderr;
    throw new Error(`PostgreSQL did not start: ${tail}`);
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      as(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop'], { encoding: 'utf8' });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function ownerOf(user) {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${user}:`));
  if (!line) throw new Error(`There is no ${user} user: is the postgresql package installed?`);
  const [, , uid, gid] = line.split(':');
  return [Number(uid), Number(gid)];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--');
  const command = at < 0 ? [] : process.argv.slice(at + 1);
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs -- <command> [args…]');
    process.exit(2);
  }
  const cluster = await startPostgres();
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, KELVRA_TEST_DATABASE_URL: cluster.url },
  });
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code, signal) => {
    cluster.stop();
    process.exit(code ?? (signal ? 1 : 0));
  });
}
