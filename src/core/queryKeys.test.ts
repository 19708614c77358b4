/*
 * Checks that the listed query keys and the exported providers match one to one. The source tree
 * is searched for modules that call `queryProvider`, each is loaded, and the names of its exported
 * providers are compared with `queryKeys`. The last test takes two providers exported under the
 * same name and shows that invalidating one leaves the other's cache entry alone.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createKelvraContainer, queryClientProvider } from './container';
import { _plansProvider as coachPlans } from './coach/coachProviders';
import { invalidate, type QueryProvider } from './queries';
import { queryKeys } from './queryKeys';

const src = path.resolve(__dirname, '..');

/** Every source file that makes a provider, with how many it makes. */
function providerModules(): { file: string; made: number }[] {
  const found: { file: string; made: number }[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // Counts calls in the text, with the parenthesis right after the name: imports do not
        // match, and neither does a call with explicit type arguments.
        const made = fs.readFileSync(full, 'utf8').match(/\bqueryProvider\(/g)?.length ?? 0;
        if (made > 0 && full !== path.join(src, 'core', 'queries.ts')) {
          found.push({ file: full, made });
        }
      }
    }
  };
  walk(src);
  return found;
}

/**
 * Providers are plain objects without a class to test for, so they are recognised by their
 * members.
 */
const isProvider = (value: unknown): value is QueryProvider<unknown, unknown[]> =>
  typeof value === 'object' &&
  value !== null &&
  'options' in value &&
  'key' in value &&
  'keepAlive' in value;

describe('query keys', () => {
  // Flattens the nested lists to rows: `{ a: { b: 'a/b' } }` gives area 'a', name 'b', key 'a/b'.
  const listed = Object.entries(queryKeys).flatMap(([area, keys]) =>
    Object.entries(keys).map(([name, key]) => ({ area, name, key: key as string })),
  );

  it('are each their area and the name of their provider, and unique', () => {
    for (const { area, name, key } of listed) expect(key).toBe(`${area}/${name}`);
    expect(new Set(listed.map((k) => k.key)).size).toBe(listed.length);
  });

  it('are each taken by exactly one exported provider of that name', () => {
    const providers: { exported: string; key: string; file: string }[] = [];
    const modules = providerModules();
    expect(modules.length).toBeGreaterThan(0);
    for (const { file, made } of modules) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- every module found above
      const exports = require(file) as Record<string, unknown>;
      const own = Object.entries(exports).filter(([, value]) => isProvider(value));
      // A provider kept inside its module could share a key unseen.
      expect({ file, exported: own.length }).toEqual({ file, exported: made });
      for (const [exported, provider] of own) {
        providers.push({ exported, key: (provider as { name: string }).name, file });
      }
    }
    // The part after the slash must be the export's name, so renaming a provider means renaming
    // its key.
    for (const { exported, key } of providers) expect(key.split('/')[1]).toBe(exported);
    // Sorted lists rather than sets are compared, so two providers sharing one key fail as a
    // surplus entry.
    expect(providers.map((p) => p.key).sort()).toEqual(listed.map((k) => k.key).sort());
  });

  it('keep the coach plans and a gym plans apart when either is invalidated', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a provider named as the coach's
    const gymPlans = require(path.join(src, 'features', 'gyms', 'gymsProviders'))
      ._plansProvider as typeof coachPlans & { key: (gymId: string) => readonly unknown[] };
    const container = createKelvraContainer();
    const client = container.get(queryClientProvider);
    // Entries are put in the cache directly and nothing watches them, so invalidating only marks
    // them and no refetch clears the mark.
    client.setQueryData(coachPlans.key(), []);
    client.setQueryData(gymPlans.key('g-1'), []);
    await invalidate(container, coachPlans);
    expect(client.getQueryState(coachPlans.key())?.isInvalidated).toBe(true);
    expect(client.getQueryState(gymPlans.key('g-1'))?.isInvalidated).toBe(false);
    // Without arguments the key is just the provider's name, which matches as a prefix and so
    // reaches the entry for 'g-1'.
    await invalidate(container, gymPlans);
    expect(client.getQueryState(gymPlans.key('g-1'))?.isInvalidated).toBe(true);
  });
});
