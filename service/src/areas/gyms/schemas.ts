import { Type, type Static } from '@sinclair/typebox';

import { S } from '../../framework/routes';
import { membershipStates, type MembershipState } from './memberships';

/**
 * The gyms area on the wire: the ids it takes and the answers it gives, as the app reads them.
 * A reply schema drops every key it does not name, so each answer lists all of its keys; the
 * types below are what the handlers must return.
 */

/** An id as the service takes it: a non-empty text of at most 64 characters. */
export const idText = { type: 'string', minLength: 1, maxLength: 64 } as const;
/** The same id as a TypeBox schema, for a route's validation and its types. */
export const idSchema = Type.Unsafe<string>(idText);

const nullableInteger = () => Type.Unsafe<number | null>({ type: ['integer', 'null'] });
const names = { nameAr: Type.String(), nameEn: Type.String() };
const gymNames = { gymNameAr: Type.String(), gymNameEn: Type.String() };
const planNames = { planNameAr: Type.String(), planNameEn: Type.String() };

export const branch = Type.Object({ ...names, address: S.nullableString() });
export type Branch = Static<typeof branch>;

export const directoryGym = Type.Object({
  gymId: Type.String(),
  ...names,
  branches: Type.Array(branch),
});
export type DirectoryGym = Static<typeof directoryGym>;

export const directoryPage = Type.Object({
  totalCount: Type.Integer(),
  items: Type.Array(directoryGym),
});

export const joinRequest = Type.Object({
  requestId: Type.String(),
  gymId: Type.String(),
  ...gymNames,
  status: Type.String(),
  utcDateCreated: Type.String(),
});
export type JoinRequest = Static<typeof joinRequest>;

export const joinAnswer = Type.Pick(joinRequest, ['requestId', 'gymId', 'status']);

export const offer = Type.Object({
  offerId: Type.String(),
  ...names,
  descriptionAr: S.nullableString(),
  descriptionEn: S.nullableString(),
  discountType: Type.String(),
  // A percentage or an amount, not always a whole number (an integer schema would cut it).
  discountValue: Type.Number(),
  from: Type.String(),
  to: Type.String(),
  promoCode: S.nullableString(),
});
export type Offer = Static<typeof offer>;

export const plan = Type.Object({
  planId: Type.String(),
  ...names,
  type: Type.String(),
  durationDays: Type.Integer(),
  sessions: nullableInteger(),
  priceMinor: Type.Integer(),
  currency: Type.String(),
  isActive: Type.Boolean(),
});
export type Plan = Static<typeof plan>;

export const classSession = Type.Object({
  sessionId: Type.String(),
  ...names,
  startsAt: Type.String(),
  minutes: Type.Integer(),
  capacity: Type.Integer(),
  booked: Type.Integer(),
  myBookingId: S.nullableString(),
  myStatus: S.nullableString(),
});
export type ClassSession = Static<typeof classSession>;

export const bookingAnswer = Type.Object({ bookingId: Type.String(), status: Type.String() });

export const entranceVisit = Type.Object({
  ...planNames,
  endDate: Type.String(),
  sessionsLeft: nullableInteger(),
  hasOverdue: Type.Boolean(),
});

export const serverTime = Type.Object({ serverTime: Type.String() });

export const membership = Type.Object({
  membershipId: Type.String(),
  gymId: Type.String(),
  ...gymNames,
  ...planNames,
  type: Type.Unsafe<'TimeBased' | 'SessionPack'>({
    type: 'string',
    enum: ['TimeBased', 'SessionPack'],
  }),
  state: Type.Unsafe<MembershipState>({ type: 'string', enum: [...membershipStates] }),
  startDate: Type.String(),
  endDate: Type.String(),
  sessionsTotal: nullableInteger(),
  sessionsLeft: nullableInteger(),
  currency: Type.String(),
  dueMinor: Type.Integer(),
  freezeFrom: S.nullableString(),
  freezeTo: S.nullableString(),
  installments: Type.Array(
    Type.Object({
      ord: Type.Integer(),
      dueDate: Type.String(),
      amountMinor: Type.Integer(),
      paidMinor: Type.Integer(),
    }),
  ),
});
export type Membership = Static<typeof membership>;

/** An answer without content. */
export const nothing = Type.Null();

/** The bodies and queries the area takes. */
export const gymQuery = Type.Object({ GymId: idSchema });

export const joinBody = Type.Object({
  gymId: S.nullableString({ maxLength: 64 }),
  joinCode: S.nullableString({ maxLength: 64 }),
});

const instant = Type.String({ maxLength: 40 });
export const classesQuery = Type.Object({ GymId: idSchema, From: instant, To: instant });
export const bookBody = Type.Object({ sessionId: idSchema });
export const cancelBody = Type.Object({ bookingId: idSchema });

export const entranceBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 200 }) });
export const keyBody = Type.Object({ publicKey: Type.String({ maxLength: 200 }) });
