import { Type } from '@sinclair/typebox';

import { S } from '../../framework/routes';
import { s } from './common';

export const newSession = Type.Object({
  linkId: s.nullableId,
  startsAt: s.text(40),
  minutes: s.int(1, 24 * 60),
  place: s.nullableText(200),
  note: s.nullableText(500),
  reminderMinutes: s.nullableInt(0, 7 * 24 * 60),
});

export const sessionIdBody = Type.Object({ sessionId: s.id });

export const calendarQuery = Type.Object({ From: s.text(40), To: s.text(40) });

export const calendarJson = Type.Object({
  sessionId: Type.String(),
  coachName: Type.String(),
  traineeName: S.nullableString(),
  startsAt: Type.String(),
  minutes: Type.Integer(),
  place: S.nullableString(),
  note: S.nullableString(),
  isCancelled: Type.Boolean(),
});
