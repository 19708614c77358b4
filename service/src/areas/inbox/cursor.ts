import { refuse } from '../../framework/errors';
import { inboxTexts } from './texts';

/** Where a page ends: the last message's moment and id, in the list's newest-first order. */
export type InboxPosition = { createdAt: string; id: string };

/** The cursor is opaque to the app: base64url of the position. */
export function encodeCursor(position: InboxPosition): string {
  return Buffer.from(JSON.stringify([position.createdAt, position.id]), 'utf8').toString(
    'base64url',
  );
}

export function decodeCursor(cursor: string): InboxPosition {
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    refuse(400, inboxTexts.badCursor);
  }
  if (
    !Array.isArray(decoded) ||
    decoded.length !== 2 ||
    typeof decoded[0] !== 'string' ||
    typeof decoded[1] !== 'string' ||
    Number.isNaN(Date.parse(decoded[0]))
  ) {
    refuse(400, inboxTexts.badCursor);
  }
  return { createdAt: decoded[0], id: decoded[1] };
}
