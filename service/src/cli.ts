/*
 * Creates gyms, manages their plans and replaces desk keys from the command line, on the service's
 * own database. `main` parses the arguments, opens and migrates the database, runs one command and
 * prints the lines it returns. Unknown options are refused before the database is opened, but
 * option values and the command's name are checked only in `runCommand`. The exit code is 0 for
 * success or help, 2 for a mistake in the arguments and 1 for other failures.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { areas } from './areas';
import {
  addPlan,
  createGym,
  plansOfGym,
  retirePlan,
  rotateDeskKey,
  SetupError,
  type Currency,
} from './areas/desk/setupStore';
import { ServiceDatabase, frameworkMigrations, migrate, sqliteFileName } from './framework/db';
import { fileStoreMigrations } from './framework/fileStore';
import { textFault } from './framework/texts';
import { settingsFromEnv } from './settings';

/**
 * The gym's setup from the command line: `npm run desk -w service -- <command> [options]`.
 * It works on the database the service uses (KELVRA_DATABASE_URL, else the SQLite file in
 * KELVRA_DATA_DIR), also while the service runs.
 */

export const usage = `Usage: npm run desk -w service -- <command> [options]

Commands:
  create-gym   --name-ar <text> [--name-en <text>] --city-ar <text> [--city-en <text>]
               [--currency SYP|USD]                   (default SYP)
  add-plan     --gym <id> --name-ar <text> [--name-en <text>] --type days|visits
               --days <n> [--visits <n>] --price <amount> [--currency SYP|USD]
               (--price in the currency's units, e.g. 250000 or 12.50; --days is how long the
               plan lasts, also for visits; the gym's currency when --currency is left out)
  retire-plan  --gym <id> --plan <id>
  plans        --gym <id>
  rotate-key   --gym <id> [--label <text>]
               (prints the new desk key once; the gym's old keys stop working at once)

The database is the service's: KELVRA_DATABASE_URL (PostgreSQL), else KELVRA_DATA_DIR.`;

/** A refusal of the arguments: the command line prints it with the usage. */
export class UsageError extends Error {}

type Options = Record<string, string | undefined>;

/**
 * One list serves all commands, so parsing alone does not tell whether an option belongs to the
 * command given.
 */
const optionNames = [
  'name-ar',
  'name-en',
  'city-ar',
  'city-en',
  'currency',
  'gym',
  'plan',
  'type',
  'days',
  'visits',
  'price',
  'label',
] as const;

/**
 * Trimming comes first, so a value of spaces counts as left out: refused when required, otherwise
 * answered as ''. The length limit applies to the trimmed text.
 */
function text(options: Options, name: string, required: boolean, max = 100): string {
  const value = (options[name] ?? '').trim();
  if (value === '') {
    if (required) throw new UsageError(`--${name} is needed.`);
    return '';
  }
  if (value.length > max) throw new UsageError(`--${name} is longer than ${max} characters.`);
  if (textFault(value) !== null) {
    throw new UsageError(`--${name} has characters that cannot be stored, or none that show.`);
  }
  return value;
}

/**
 * Null means that no currency was given, and the caller decides what follows: `create-gym` takes
 * SYP, while `add-plan` hands the null on to `addPlan`. Lower case is accepted.
 */
function currency(options: Options): Currency | null {
  const value = options.currency?.trim().toUpperCase();
  if (value === undefined || value === '') return null;
  if (value !== 'SYP' && value !== 'USD') throw new UsageError('--currency is SYP or USD.');
  return value;
}

function wholeNumber(options: Options, name: string, max: number): number {
  const value = options[name]?.trim() ?? '';
  // The digits-only pattern is needed because `Number` alone would also take "1e3" or "0x10". It
  // refuses a missing value, a sign and a decimal point too.
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new UsageError(`--${name} is a whole number from 1 to ${max}.`);
  }
  return Number(value);
}

/** "250000", "12.5" or "12.50" in the currency's units, as minor units (hundredths). */
export function priceMinor(value: string | undefined): number {
  // Ten digits before the point keep the largest result at 999,999,999,999 hundredths, well within
  // the integers a number holds exactly.
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(value?.trim() ?? '');
  if (!m) throw new UsageError('--price is an amount such as 250000 or 12.50.');
  // The padding makes "12.5" into 1200 + 50 = 1250; without it the 5 would count as five
  // hundredths and give 1205. Working on the two digit groups avoids the rounding of multiplying a
  // decimal fraction.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Runs one command on an open database; answers the lines to print. */
export async function runCommand(
  database: ServiceDatabase,
  command: string | undefined,
  options: Options,
): Promise<string[]> {
  switch (command) {
    case 'create-gym': {
      // The options are read while the argument object is built, so a bad one throws before
      // `createGym` is called. The same holds for the other commands.
      const made = await createGym(database, {
        nameAr: text(options, 'name-ar', true),
        nameEn: text(options, 'name-en', false),
        cityAr: text(options, 'city-ar', true),
        cityEn: text(options, 'city-en', false),
        currency: currency(options) ?? 'SYP',
      });
      return [
        `gym: ${made.id}`,
        `join code: ${made.joinCode}`,
        `entrance code: ${made.entranceCode}`,
        `Next: add plans (add-plan --gym ${made.id} …) and get a desk key (rotate-key --gym ${made.id}).`,
      ];
    }
    case 'add-plan': {
      const gymId = text(options, 'gym', true, 64);
      const kind = options.type?.trim().toLowerCase();
      if (kind !== 'days' && kind !== 'visits') throw new UsageError('--type is days or visits.');
      // Refused rather than ignored, since a plan of days is stored with null sessions and the
      // number typed would be lost.
      if (kind === 'days' && options.visits !== undefined) {
        throw new UsageError('--visits is only for a plan of visits (--type visits).');
      }
      // `--days` is required for both types, because a pack of visits also runs out; `--visits` is
      // read only for a pack.
      const id = await addPlan(database, {
        gymId,
        nameAr: text(options, 'name-ar', true),
        nameEn: text(options, 'name-en', false),
        type: kind === 'days' ? 'TimeBased' : 'SessionPack',
        durationDays: wholeNumber(options, 'days', 3660),
        sessions: kind === 'visits' ? wholeNumber(options, 'visits', 1000) : null,
        priceMinor: priceMinor(options.price),
        currency: currency(options),
      });
      return [`plan: ${id}`];
    }
    case 'retire-plan': {
      await retirePlan(database, text(options, 'gym', true, 64), text(options, 'plan', true, 64));
      return ['The plan is no longer sold.'];
    }
    case 'plans': {
      const plans = await plansOfGym(database, text(options, 'gym', true, 64));
      if (plans.length === 0) return ['No plans yet.'];
      // Prices are stored in hundredths, so 1250 prints as "12.50". The Arabic name stands alone
      // when the English one is empty.
      return plans.map((p) =>
        [
          p.id,
          p.is_active === 1 ? 'sold' : 'retired',
          p.type === 'TimeBased'
            ? `${p.duration_days} days`
            : `${p.sessions} visits in ${p.duration_days} days`,
          `${(p.price_minor / 100).toFixed(2)} ${p.currency}`,
          p.name_en === '' ? p.name_ar : `${p.name_ar} / ${p.name_en}`,
        ].join('  '),
      );
    }
    case 'rotate-key': {
      // `text` answers '' for a label left out, so the default needs `||`; `??` would keep the
      // empty label.
      const key = await rotateDeskKey(
        database,
        text(options, 'gym', true, 64),
        text(options, 'label', false) || 'Front desk',
      );
      return [
        `desk key: ${key}`,
        'It is shown this once: type it into the desk page at /desk. The old keys no longer work.',
      ];
    }
    default:
      throw new UsageError(command ? `There is no command "${command}".` : 'Name a command.');
  }
}

/** The arguments as the command and its options; unknown or malformed options are refused. */
export function parseCommandLine(args: string[]): {
  command: string | undefined;
  options: Options;
} {
  try {
    // In strict mode `parseArgs` throws on an unknown option or one without its value. When an
    // option is repeated, the last value counts.
    const parsed = parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: Object.fromEntries(optionNames.map((n) => [n, { type: 'string' as const }])),
    });
    // This also catches a name typed without quotes: in `create-gym --name-ar Gold Gym` the option
    // takes "Gold" and "Gym" is left as a second positional.
    if (parsed.positionals.length > 1) {
      throw new UsageError(`One command at a time, not "${parsed.positionals.join(' ')}".`);
    }
    return { command: parsed.positionals[0], options: parsed.values as Options };
  } catch (error) {
    // Our own refusal passes unchanged; errors from `parseArgs` become usage errors, so that
    // `main` can treat both alike.
    if (error instanceof UsageError) throw error;
    throw new UsageError((error as Error).message);
  }
}

/**
 * The environment as the service reads it when started from where the command was typed: npm
 * runs the workspace's script in service/, so a relative KELVRA_DATA_DIR is taken from INIT_CWD
 * (the folder npm was run in), not from service/.
 */
export function serviceEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const dataDir = env.KELVRA_DATA_DIR;
  // Started in /srv/app, a KELVRA_DATA_DIR of "data" becomes /srv/app/data. An absolute path, or a
  // start without INIT_CWD, leaves the environment as it is.
  if (!dataDir || path.isAbsolute(dataDir) || !env.INIT_CWD) return env;
  return { ...env, KELVRA_DATA_DIR: path.resolve(env.INIT_CWD, dataDir) };
}

/** The service's database, brought to the current migrations. */
export async function openServiceDatabase(
  env: NodeJS.ProcessEnv = process.env,
): Promise<ServiceDatabase> {
  const settings = settingsFromEnv(serviceEnv(env));
  // A gym made in a folder the service does not use would never reach its desk: a data folder
  // without the service's database is a mistyped KELVRA_DATA_DIR, not a place to start one.
  if (!settings.databaseUrl && !fs.existsSync(path.join(settings.dataDir, sqliteFileName))) {
    throw new Error(
      `there is no service database in ${settings.dataDir}. Start the service once on this ` +
        'data folder, or set KELVRA_DATA_DIR (or KELVRA_DATABASE_URL) to the one it uses.',
    );
  }
  // The second argument is the pool size: two connections are enough for one command at a time.
  const database = settings.databaseUrl
    ? ServiceDatabase.postgres(settings.databaseUrl, 2)
    : ServiceDatabase.sqliteFile(settings.dataDir);
  try {
    // `buildService` applies the same groups of migrations in the same order, so the schema does
    // not depend on which of the two opens the database first.
    await migrate(database, [
      ...frameworkMigrations,
      ...fileStoreMigrations,
      ...areas.flatMap((a) => a.migrations),
    ]);
  } catch (error) {
    // The caller never receives this database when a migration fails, so it has to be closed here.
    await database.close();
    throw error;
  }
  return database;
}

export async function main(args: string[]): Promise<number> {
  let parsed: ReturnType<typeof parseCommandLine>;
  try {
    parsed = parseCommandLine(args);
    // Both cases print the usage without touching the database, but a missing command counts as a
    // mistake and exits with 2.
    if (parsed.command === undefined || parsed.command === 'help') {
      console.log(usage);
      return parsed.command === 'help' ? 0 : 2;
    }
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  let database: ServiceDatabase;
  // This has a `try` of its own because there is no open database yet for the `finally` below to
  // close.
  try {
    database = await openServiceDatabase();
  } catch (error) {
    console.error(`The database could not be opened: ${(error as Error).message}`);
    return 1;
  }
  try {
    for (const line of await runCommand(database, parsed.command, parsed.options)) {
      console.log(line);
    }
    return 0;
  } catch (error) {
    // A usage error here comes from a command name or an option value. A `SetupError` is printed
    // without the usage, and anything else is thrown on to the handler at the end of the file.
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${usage}`);
      return 2;
    }
    if (error instanceof SetupError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await database.close();
  }
}

// Importing this module runs nothing; `main` starts only when the file is executed directly.
if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      // Setting `exitCode` instead of calling `process.exit` lets pending output be written before
      // the process ends.
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
