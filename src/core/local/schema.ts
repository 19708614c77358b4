/**
 * Schema version 2: the tables of version 1 and an index. A fresh file gets all of it at once;
 * a file of version 1 gets the index (indexes are the only step between versions).
 */
export const schemaVersion = 2;

/**
 * Workouts by kind, liveness, (whether they are open and) start: the log reads the open workout,
 * the newest finished ones and one exercise's history in order of start without a scan. The
 * expressions are repeated verbatim in the reads (`startedOrder`, `openFlag`), which is what lets
 * SQLite use the index. Versions by kind tell the kept best e1RMs whether they still fit.
 */
export const openFlag = `(json_extract("content", '$.endedAt') IS NULL)`;
export const startedOrder = `julianday(json_extract("content", '$.startedAt'))`;

export const createIndexes = `
CREATE INDEX IF NOT EXISTS "training_records_by_state"
  ON "training_records" ("kind", "deleted", ${openFlag}, ${startedOrder});
CREATE INDEX IF NOT EXISTS "training_records_by_start"
  ON "training_records" ("kind", "deleted", ${startedOrder});
CREATE INDEX IF NOT EXISTS "training_records_by_version"
  ON "training_records" ("kind", "updated_at_us");
CREATE INDEX IF NOT EXISTS "training_records_dirty"
  ON "training_records" ("kind") WHERE "dirty" = 1;
`;

export const createTables = `
CREATE TABLE IF NOT EXISTS "training_records" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "kind" TEXT NOT NULL,
  "content" TEXT NOT NULL,
  "updated_at_us" INTEGER NOT NULL,
  "deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("deleted" IN (0, 1)),
  "dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("dirty" IN (0, 1)),
  "refused" INTEGER NOT NULL DEFAULT 0 CHECK ("refused" IN (0, 1))
);
CREATE TABLE IF NOT EXISTS "sync_values" (
  "key" TEXT NOT NULL PRIMARY KEY,
  "value" TEXT NOT NULL
);
${createIndexes}`;

/** Field of `TrainingRecord` → column of `training_records`, in column order. */
export const recordColumns = [
  ['id', 'id'],
  ['kind', 'kind'],
  ['content', 'content'],
  ['updatedAtUs', 'updated_at_us'],
  ['deleted', 'deleted'],
  ['dirty', 'dirty'],
  ['refused', 'refused'],
] as const;
