/** Schema version 1. There is no migration step: a fresh file gets both tables, once. */
export const schemaVersion = 1;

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
`;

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
