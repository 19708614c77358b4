import type { JsonObject } from '../json';

/** The lists of a push request, in their order on the wire. */
export type PushListName = 'workouts' | 'measurements';

/**
 * One push request as it goes on the wire: its JSON text, made from the stored documents as
 * they are, and the ids it carries per list, in order.
 */
export class PushRequest {
  constructor(
    readonly text: string,
    readonly ids: Readonly<Record<PushListName, readonly string[]>>,
  ) {}

  /** The request as a value, parsed from its text: what the service reads of it. */
  json(): JsonObject {
    return JSON.parse(this.text) as JsonObject;
  }
}

/**
 * The service boundary of the sync engine: one push of dirty records and one pull of a page of
 * changes. Answers that are not JSON objects come back as empty objects.
 */
export type TrainingSyncApi = {
  push(request: PushRequest): Promise<JsonObject>;
  /** The page after the cursor; without a cursor, the first page. */
  pull(cursor: string | null): Promise<JsonObject>;
};
