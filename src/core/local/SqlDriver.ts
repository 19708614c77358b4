/**
 * The little of SQLite that the database layer needs, implemented once per platform
 * (expo-sqlite on phone and web, better-sqlite3 in Node). A driver does not serialise its
 * callers: `KelvraDatabase` runs all of its work through one queue, so a transaction never
 * shares the connection with a statement from outside it.
 */
export type SqlValue = string | number | null;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Readonly<Record<string, SqlValue>>;

export type SqlExecutor = {
  run(sql: string, params?: SqlParams): Promise<{ changes: number }>;
  all(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /** The first row, or null. */
  get(sql: string, params?: SqlParams): Promise<SqlRow | null>;
  /** One or more statements without parameters. */
  exec(sql: string): Promise<void>;
};

export type SqlDriver = SqlExecutor & {
  /**
   * Runs `work` between BEGIN IMMEDIATE and COMMIT, taking the write lock at once; when `work`
   * or the commit fails, rolls back and passes the failure on.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** Opens (creating when needed) the database file of that name in the app's documents. */
export type SqlDriverFactory = (fileName: string) => Promise<SqlDriver>;
