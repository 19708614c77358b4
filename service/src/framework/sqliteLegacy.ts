import type Database from 'better-sqlite3';

/**
 * The SQLite file itself, called synchronously: what areas not yet on `ServiceDatabase` use.
 * It exists only on the SQLite engine.
 */
export type LegacyDb = Database.Database;

export function legacyHasTable(db: LegacyDb, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

export function legacyServiceValue(db: LegacyDb, key: string): string | null {
  const row = db.prepare('SELECT value FROM service_values WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? null;
}

export function legacySetServiceValue(db: LegacyDb, key: string, value: string): void {
  db.prepare(
    'INSERT INTO service_values (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
