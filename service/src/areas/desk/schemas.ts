import { Type } from '@sinclair/typebox';

import { S } from '../../framework/routes';
import { idText, membership } from '../gyms/schemas';

/** What the desk sends: a member's code as its camera read it, or a join request to accept. */
export const verifyBody = Type.Object({ code: Type.String({ maxLength: 300 }) });
export const acceptBody = Type.Object({ requestId: Type.Unsafe<string>(idText) });

const id = () => Type.Unsafe<string>(idText);
/** A calendar day, "YYYY-MM-DD"; the route checks that the day exists. */
const day = () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });
/** A name the desk makes for a write it may send twice (a uuid). */
const clientId = () => Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' });
/** The most a price or a payment may be, in minor units: far above any gym's price. */
export const maxMinor = 1_000_000_000_000;
const money = (minimum: number) => Type.Integer({ minimum, maximum: maxMinor });

export const declineBody = Type.Object({
  requestId: id(),
  reason: Type.String({ minLength: 1, maxLength: 300 }),
});

export const findMemberBody = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 40 }) });

/** The most instalments one sale is split into. */
export const maxInstallments = 24;

export const sellBody = Type.Object({
  saleId: clientId(),
  userId: id(),
  planId: id(),
  // Only a renewal may leave it out: it starts the day after the renewed membership ends.
  startDate: Type.Optional(S.nullableString({ maxLength: 10 })),
  priceMinor: money(0),
  installments: Type.Array(Type.Object({ dueDate: day(), amountMinor: money(1) }), {
    maxItems: maxInstallments,
  }),
  paidNowMinor: money(0),
  renewsMembershipId: Type.Optional(S.nullableString({ maxLength: 64, minLength: 1 })),
});

export const paymentBody = Type.Object({
  membershipId: id(),
  ord: Type.Integer({ minimum: 0, maximum: 1000 }),
  amountMinor: money(1),
  // Optional: a payment sent twice under one id is recorded once.
  paymentId: Type.Optional(clientId()),
});

export const freezeBody = Type.Object({ membershipId: id(), from: day(), to: day() });
export const unfreezeBody = Type.Object({ membershipId: id(), on: day() });

/** The answers. */
const currency = Type.Unsafe<'SYP' | 'USD'>({ type: 'string', enum: ['SYP', 'USD'] });

export const deskPlan = Type.Object({
  id: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.String(),
  type: Type.Unsafe<'TimeBased' | 'SessionPack'>({
    type: 'string',
    enum: ['TimeBased', 'SessionPack'],
  }),
  durationDays: Type.Integer(),
  sessions: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  priceMinor: Type.Integer(),
  currency,
});

export const deskAnswer = Type.Object({
  gym: Type.Object({
    id: Type.String(),
    nameAr: Type.String(),
    nameEn: Type.String(),
    currency,
  }),
  plans: Type.Array(deskPlan),
});

export const todayEntries = Type.Object({
  entries: Type.Array(
    Type.Object({
      visitId: Type.String(),
      at: Type.String(),
      method: Type.Unsafe<'Desk' | 'Entrance'>({ type: 'string', enum: ['Desk', 'Entrance'] }),
      member: Type.Object({ userId: Type.String(), name: Type.String() }),
      planNameAr: Type.String(),
      planNameEn: Type.String(),
    }),
  ),
});

export const declined = Type.Object({ requestId: Type.String() });

export const foundMember = Type.Object({
  member: Type.Object({ userId: Type.String(), name: Type.String(), phone: Type.String() }),
  memberships: Type.Array(membership),
});

export const oneMembership = Type.Object({ membership });
