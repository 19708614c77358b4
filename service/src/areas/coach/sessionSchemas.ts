import { Type } from '@sinclair/typebox';

import { S } from '../../framework/routes';
import { s } from './common';

/** The sessions one booking may make, a week apart. */
export const maxWeeks = 12;

export const newSession = Type.Object({
  linkId: s.nullableId,
  startsAt: s.text(40),
  minutes: s.int(1, 24 * 60),
  place: s.nullableText(200),
  note: s.nullableText(500),
  reminderMinutes: s.nullableInt(0, 7 * 24 * 60),
  /** Booked again at the same time each following week: this many sessions in all. */
  weeks: Type.Optional(s.int(1, maxWeeks)),
});

/** The slots a booking or a move would take, asked about before it is made. */
export const overlapQuery = Type.Object({
  startsAt: s.text(40),
  minutes: s.int(1, 24 * 60),
  weeks: Type.Optional(s.int(1, maxWeeks)),
  /** The session being moved, which does not overlap itself. */
  sessionId: s.nullableId,
});

export const moveBody = Type.Object({
  sessionId: s.id,
  startsAt: s.text(40),
  minutes: Type.Optional(s.int(1, 24 * 60)),
});

export const sessionIdBody = Type.Object({ sessionId: s.id });

export const calendarQuery = Type.Object({ From: s.text(40), To: s.text(40) });

export const calendarJson = Type.Object({
  sessionId: Type.String(),
  linkId: S.nullableString(),
  coachName: Type.String(),
  traineeName: S.nullableString(),
  startsAt: Type.String(),
  minutes: Type.Integer(),
  place: S.nullableString(),
  note: S.nullableString(),
  isCancelled: Type.Boolean(),
});
