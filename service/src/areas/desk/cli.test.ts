import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';

import { UsageError, parseCommandLine, priceMinor, runCommand } from '../../cli';
import { row } from '../../framework/db';
import {
  deskCaller,
  freshPostgresDatabase,
  kitOf,
  onSqliteIt,
  serviceForTests,
  startTestService,
  testPostgresUrl,
} from '../../testing';
import { SetupError } from './setupStore';

const t = serviceForTests();
const desk = deskCaller(t);

type Json = Record<string, unknown>;

/** Runs a command line on the test service's database; the lines it would print. */
const command = async (line: string[]) => {
  const { command: name, options } = parseCommandLine(line);
  return runCommand(t.service.ctx.database, name, options);
};
const printed = (lines: string[], label: string) =>
  lines.find((l) => l.startsWith(`${label}: `))?.slice(label.length + 2) ?? '';

const gymCount = async () =>
  Number((await row(t.service.ctx.db, sql<{ n: number }>`SELECT count(*) AS n FROM gyms`))?.n ?? 0);

describe('setting a gym up from the command line', () => {
  test('a new gym, its plans and its desk key open the desk; a rotated key shuts the old one out', async () => {
    const made = await command([
      'create-gym',
      '--name-ar',
      'نادي الياسمين',
      '--name-en',
      'Jasmine Gym',
      '--city-ar',
      'دمشق',
      '--city-en',
      'Damascus',
      '--currency',
      'usd',
    ]);
    const gymId = printed(made, 'gym');
    expect(gymId).toMatch(/^g-[a-z0-9]{8}$/);
    expect(printed(made, 'join code')).toMatch(/^JOIN-[A-Z0-9]{6}$/);

    const monthly = printed(
      await command(
        ['add-plan', '--gym', gymId, '--name-ar', 'شهري', '--name-en', 'Monthly'].concat([
          '--type',
          'days',
          '--days',
          '30',
          '--price',
          '25.50',
        ]),
      ),
      'plan',
    );
    const pack = printed(
      await command(
        ['add-plan', '--gym', gymId, '--name-ar', 'عشر زيارات', '--type', 'visits'].concat([
          '--visits',
          '10',
          '--days',
          '60',
          '--price',
          '40',
          '--currency',
          'SYP',
        ]),
      ),
      'plan',
    );
    const firstKey = printed(await command(['rotate-key', '--gym', gymId]), 'desk key');
    expect(firstKey).toMatch(/^desk-[A-Za-z0-9_-]{32}$/);
    // Only the key's hash is kept.
    const stored = await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT count(*) AS n FROM desk_keys WHERE key_hash = ${firstKey}`,
    );
    expect(Number(stored?.n)).toBe(0);

    const opened = await desk('GetDesk', firstKey, {});
    expect(opened.status).toBe(200);
    expect(opened.body.response).toEqual({
      gym: { id: gymId, nameAr: 'نادي الياسمين', nameEn: 'Jasmine Gym', currency: 'USD' },
      plans: [
        {
          id: monthly,
          nameAr: 'شهري',
          nameEn: 'Monthly',
          type: 'TimeBased',
          durationDays: 30,
          sessions: null,
          priceMinor: 2550,
          currency: 'USD',
        },
        {
          id: pack,
          nameAr: 'عشر زيارات',
          nameEn: '',
          type: 'SessionPack',
          durationDays: 60,
          sessions: 10,
          priceMinor: 4000,
          currency: 'SYP',
        },
      ],
    });
    // The directory lists the new gym, so members can ask to join it.
    const directory = await t.call('GET', '/api/App/Gyms/GetGymDirectory', {
      token: (await t.newAccount()).token,
      query: { Search: 'Jasmine', PageIndex: '1', PageSize: '20' },
    });
    expect((directory.body?.response as { items: Json[] }).items.map((g) => g.gymId)).toEqual([
      gymId,
    ]);

    await command(['retire-plan', '--gym', gymId, '--plan', monthly]);
    const plans = (await desk('GetDesk', firstKey, {})).body.response as { plans: Json[] };
    expect(plans.plans.map((p) => p.id)).toEqual([pack]);
    const listed = await command(['plans', '--gym', gymId]);
    expect(listed).toEqual([
      expect.stringMatching(new RegExp(`^${monthly}  retired  30 days  25.50 USD`)),
      expect.stringMatching(new RegExp(`^${pack}  sold  10 visits in 60 days  40.00 SYP`)),
    ]);

    const secondKey = printed(await command(['rotate-key', '--gym', gymId]), 'desk key');
    expect(secondKey).not.toBe(firstKey);
    expect((await desk('GetDesk', firstKey, {})).status).toBe(401);
    expect((await desk('GetDesk', secondKey, {})).status).toBe(200);
  });

  test.each([
    [['create-gym', '--city-ar', 'دمشق'], '--name-ar is needed'],
    [['create-gym', '--name-ar', '  ', '--city-ar', 'دمشق'], '--name-ar is needed'],
    [['create-gym', '--name-ar', 'x'.repeat(101), '--city-ar', 'دمشق'], 'longer than'],
    [['create-gym', '--name-ar', '\u200b', '--city-ar', 'دمشق'], 'cannot be stored'],
    [['create-gym', '--name-ar', 'نادي', '--city-ar', 'دمشق', '--currency', 'EUR'], 'SYP or USD'],
    [['create-gym', '--name', 'نادي'], "Unknown option '--name'"],
    [['create-gym', 'extra'], 'One command at a time'],
    [['open-gym'], 'There is no command "open-gym"'],
    [['add-plan', '--gym', 'g-001', '--name-ar', 'شهري', '--type', 'months'], 'days or visits'],
    [
      ['add-plan', '--gym', 'g-001', '--name-ar', 'شهري', '--type', 'days', '--days', '0'],
      'whole number from 1',
    ],
    [
      ['add-plan', '--gym', 'g-001', '--name-ar', 'زيارات', '--type', 'visits', '--days', '30'],
      '--visits is a whole number',
    ],
    [
      ['add-plan', '--gym', 'g-001', '--name-ar', 'شهري', '--type', 'days', '--days', '30'].concat([
        '--visits',
        '3',
        '--price',
        '1',
      ]),
      'only for a plan of visits',
    ],
    [
      ['add-plan', '--gym', 'g-001', '--name-ar', 'شهري', '--type', 'days', '--days', '30'].concat([
        '--price',
        '1.234',
      ]),
      '--price is an amount',
    ],
    [['rotate-key'], '--gym is needed'],
  ])('refuses %j: %s, and stores nothing', async (line, words) => {
    const before = await gymCount();
    const plans = await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT count(*) AS n FROM gym_plans`,
    );
    const attempt = command(line);
    await expect(attempt).rejects.toThrow(UsageError);
    await expect(attempt).rejects.toThrow(words);
    expect(await gymCount()).toBe(before);
    const after = await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT count(*) AS n FROM gym_plans`,
    );
    expect(Number(after?.n)).toBe(Number(plans?.n));
  });

  test.each([
    [['rotate-key', '--gym', 'g-nope'], 'There is no gym "g-nope".'],
    [
      ['retire-plan', '--gym', 'g-001', '--plan', 'g-002-p1'],
      'Gym "g-001" has no plan "g-002-p1".',
    ],
    [
      ['add-plan', '--gym', 'g-nope', '--name-ar', 'شهري', '--type', 'days', '--days', '30'].concat(
        ['--price', '1'],
      ),
      'There is no gym "g-nope".',
    ],
  ])('refuses %j for a gym or plan that is not there', async (line, message) => {
    await expect(command(line)).rejects.toThrow(new SetupError(message));
  });

  test.each([
    ['250000', 25_000_000],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0', 0],
  ])('reads the price %p as %p hundredths', (text, minor) => {
    expect(priceMinor(text)).toBe(minor);
  });
});

describe('the command line as a process', () => {
  const cli = path.join(__dirname, '..', '..', 'cli.ts');
  const run = async (args: string[], env: NodeJS.ProcessEnv) => {
    try {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', cli, ...args],
        { env, timeout: 60_000 },
      );
      return { code: 0, stdout, stderr: '' };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  };

  test("works on the running service's database: the key it prints opens that service's desk", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-cli-'));
    const pg = testPostgresUrl ? await freshPostgresDatabase() : null;
    const service = await startTestService({
      settings: {
        dataDir,
        devMode: false,
        ...(pg ? { databaseUrl: pg.url, codeSecret: 'test-code-secret-not-for-production' } : {}),
      },
    });
    const env: NodeJS.ProcessEnv = { ...process.env, KELVRA_DATA_DIR: dataDir };
    delete env.KELVRA_DATABASE_URL;
    if (pg) env.KELVRA_DATABASE_URL = pg.url;
    try {
      const made = await run(
        ['create-gym', '--name-ar', 'نادي الفجر', '--city-ar', 'حلب', '--currency', 'SYP'],
        env,
      );
      expect(made.code).toBe(0);
      const gymId = /gym: (\S+)/.exec(made.stdout)?.[1] ?? '';
      const rotated = await run(['rotate-key', '--gym', gymId], env);
      expect(rotated.code).toBe(0);
      const key = /desk key: (\S+)/.exec(rotated.stdout)?.[1] ?? '';
      const opened = await deskCaller(kitOf(service))('GetDesk', key, {});
      expect(opened.status).toBe(200);
      expect(opened.body.response).toMatchObject({ gym: { id: gymId, currency: 'SYP' } });

      const wrong = await run(['add-plan', '--gym', gymId, '--type', 'weeks'], env);
      expect(wrong.code).toBe(2);
      expect(wrong.stderr).toContain('--type is days or visits.');
      expect(wrong.stderr).toContain('Usage: npm run desk -w service');
      const missing = await run(['rotate-key', '--gym', 'g-nope'], env);
      expect(missing).toMatchObject({ code: 1, stderr: 'There is no gym "g-nope".\n' });
    } finally {
      await service.close();
      await pg?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);

  // A data folder is where the SQLite file lives: on PostgreSQL the command line reads the URL.
  onSqliteIt(
    'a relative KELVRA_DATA_DIR is read from where npm was run, and a folder without the database is refused',
    async () => {
      const typedIn = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-cli-cwd-'));
      const service = await startTestService({
        settings: { dataDir: path.join(typedIn, 'data'), devMode: false },
      });
      const env: NodeJS.ProcessEnv = { ...process.env, INIT_CWD: typedIn };
      delete env.KELVRA_DATABASE_URL;
      try {
        // npm runs the script in service/: the folder must still be the one typed beside the command.
        const made = await run(['create-gym', '--name-ar', 'نادي النخيل', '--city-ar', 'حمص'], {
          ...env,
          KELVRA_DATA_DIR: 'data',
        });
        expect(made.code).toBe(0);
        const gymId = /gym: (\S+)/.exec(made.stdout)?.[1] ?? '';
        const rotated = await run(['rotate-key', '--gym', gymId], {
          ...env,
          KELVRA_DATA_DIR: 'data',
        });
        const key = /desk key: (\S+)/.exec(rotated.stdout)?.[1] ?? '';
        expect((await deskCaller(kitOf(service))('GetDesk', key, {})).status).toBe(200);

        const mistyped = await run(['create-gym', '--name-ar', 'نادي', '--city-ar', 'حمص'], {
          ...env,
          KELVRA_DATA_DIR: 'dta',
        });
        expect(mistyped.code).toBe(1);
        expect(mistyped.stderr).toContain(
          `there is no service database in ${path.join(typedIn, 'dta')}`,
        );
        expect(fs.existsSync(path.join(typedIn, 'dta'))).toBe(false);
      } finally {
        await service.close();
        fs.rmSync(typedIn, { recursive: true, force: true });
      }
    },
    120_000,
  );
});
