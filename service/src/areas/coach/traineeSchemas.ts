import { Type } from '@sinclair/typebox';

import { S } from '../../framework/routes';
import { s } from './common';

/** One trainee of the coach, as the list shows it. */
export const traineeJson = Type.Object({
  linkId: Type.String(),
  traineeUserId: Type.String(),
  fullName: Type.String(),
  phoneNumber: S.nullableString(),
  source: Type.String(),
  status: Type.String(),
  shareLogs: Type.Boolean(),
  shareMeasurements: Type.Boolean(),
  sharePhotos: Type.Boolean(),
  currentMonth: S.nullableString(),
  /** What the late months still owe, by currency; empty when nothing is late. */
  overdue: Type.Array(Type.Object({ currency: Type.String(), amountMinor: Type.Integer() })),
  /** The start of the next session still on with this trainee. */
  nextSessionAt: S.nullableString(),
});

export const invitationBody = Type.Object({ phoneNumber: s.text(40) });

export const linkIdBody = Type.Object({ linkId: s.id });

export const coachModeBody = Type.Object({ on: s.bool });
