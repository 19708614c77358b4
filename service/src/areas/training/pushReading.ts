import Ajv from 'ajv';

import { addTextKeyword, withTextChecks } from '../../framework/texts';
import { kinds, listNames, readRecord, recordId, type Kind, type SyncedRecord } from './records';

/** A pushed value that can be acknowledged, with the record it makes (null when refused). */
export type ReadRecord = { kind: Kind; id: string; record: SyncedRecord | null };

export type PushBody = Partial<Record<'workouts' | 'measurements', unknown[]>>;

/** The most records of each kind one push may hold. */
export const maxPushRecords = 1000;

const recordList = { type: 'array', maxItems: maxPushRecords, items: { type: 'object' } };
/** The shape of a push body; each record is then checked on its own. */
export const pushBodySchema = {
  type: 'object',
  properties: { workouts: recordList, measurements: recordList },
  required: ['workouts', 'measurements'],
  additionalProperties: false,
};

const bodyShape = addTextKeyword(new Ajv({ strict: false })).compile(
  withTextChecks(pushBodySchema),
);

/** The pushed values that can be acknowledged (they have an id), in the answer's order. */
export function* bodyEntries(
  body: PushBody,
): Generator<{ kind: Kind; id: string; value: unknown }> {
  for (const kind of kinds) {
    for (const value of body[listNames[kind]] ?? []) {
      const id = recordId(value);
      if (id !== null) yield { kind, id, value };
    }
  }
}

export function readBody(body: PushBody): ReadRecord[] {
  return [...bodyEntries(body)].map(({ kind, id, value }) => ({
    kind,
    id,
    record: readRecord(kind, value),
  }));
}

/**
 * A push body's bytes read into its records, or null when it is no JSON or not a push: what the
 * reading thread does. Only what is stored goes back (the document's text, not its values).
 */
export function readPushBytes(bytes: Uint8Array): ReadRecord[] | null {
  let body: unknown;
  try {
    body = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString());
  } catch {
    return null;
  }
  if (!bodyShape(body)) return null;
  return readBody(body as PushBody).map((entry) =>
    entry.record === null ? entry : { ...entry, record: { ...entry.record, content: {} } },
  );
}
