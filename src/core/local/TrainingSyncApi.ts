import type { JsonObject } from '../json';

/**
 * The service boundary of the sync engine: one push of dirty records and one pull of a page of
 * changes. Answers that are not JSON objects come back as empty objects.
 */
export type TrainingSyncApi = {
  push(request: JsonObject): Promise<JsonObject>;
  /** The page after the cursor; without a cursor, the first page. */
  pull(cursor: string | null): Promise<JsonObject>;
};
