import { Type, type Static } from '@sinclair/typebox';

import { S } from '../../framework/routes';
import { out, s } from './common';

/** The shapes of the coach's money on the wire: monthly plans, payments, PT sales, income. */

export const subscriptionJson = Type.Object({
  subscriptionId: Type.String(),
  planName: Type.String(),
  priceMinor: Type.Integer(),
  currency: Type.String(),
  startDate: Type.String(),
  months: Type.Integer(),
  cancelledOn: S.nullableString(),
  monthItems: Type.Array(
    Type.Object({
      month: Type.Integer(),
      dueDate: Type.String(),
      /** What the month calls for. */
      amountMinor: Type.Integer(),
      paidMinor: Type.Integer(),
      status: Type.String(),
      payments: Type.Array(
        Type.Object({
          paymentId: Type.String(),
          amountMinor: Type.Integer(),
          paidOn: Type.String(),
          method: Type.String(),
          /** The payment this part was carried on from (an overpayment of an earlier month). */
          carriedFrom: S.nullableString(),
          /** Still within a day of being recorded: it may be corrected or deleted. */
          correctable: Type.Boolean(),
        }),
      ),
      /** The reminders the trainee was sent about this month. */
      reminders: Type.Array(Type.Object({ kind: Type.String(), sentAt: Type.String() })),
    }),
  ),
});
export type SubscriptionJson = Static<typeof subscriptionJson>;

export const startSubscriptionBody = Type.Object({
  linkId: s.id,
  planId: s.id,
  months: s.int(1, 120),
  startDate: s.nullableText(10),
});

export const subscriptionBody = Type.Object({ subscriptionId: s.id });

export const recordPaymentBody = Type.Object({
  subscriptionId: s.id,
  month: s.nullableInt(1, 1000),
  amountMinor: s.money,
  paidOn: s.nullableText(10),
  method: Type.String({ minLength: 1, maxLength: 40 }),
  note: s.nullableText(500),
  /** The coach accepted that more than the month owes goes on to the next months. */
  carryOver: Type.Optional(s.bool),
});

export const paymentBody = Type.Object({ paymentId: s.id });

export const correctPaymentBody = Type.Object({
  paymentId: s.id,
  amountMinor: s.money,
  carryOver: Type.Optional(s.bool),
});

export const saleJson = Type.Object({
  saleId: Type.String(),
  gymNameAr: Type.String(),
  gymNameEn: Type.String(),
  memberName: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.String(),
  type: Type.String(),
  sessions: out.nullableInt(),
  sessionsUsed: Type.Integer(),
  endDate: Type.String(),
  /** Sessions of the package confirmed today (the gym's day). */
  confirmedToday: Type.Integer(),
});
export type SaleJson = Static<typeof saleJson>;

/** `again`: the coach confirmed another session of the same day on purpose. */
export const confirmPtBody = Type.Object({ saleId: s.id, again: Type.Optional(s.bool) });

export const saleBody = Type.Object({ saleId: s.id });

export const monthTotalJson = Type.Object({
  year: Type.Integer(),
  month: Type.Integer(),
  currency: Type.String(),
  expectedMinor: Type.Integer(),
  collectedMinor: Type.Integer(),
  fromGymsMinor: Type.Integer(),
  otherMinor: Type.Integer(),
});
export type MonthTotalJson = Static<typeof monthTotalJson>;

export const incomeJson = Type.Object({
  incomeId: Type.String(),
  source: Type.String(),
  date: Type.String(),
  amountMinor: Type.Integer(),
  currency: Type.String(),
  note: S.nullableString(),
});
export type IncomeJson = Static<typeof incomeJson>;

/** The money figures as the app reads them; the export adds the payments. */
export const financeJson = Type.Object({
  months: Type.Array(monthTotalJson),
  outstanding: Type.Array(Type.Object({ currency: Type.String(), overdueMinor: Type.Integer() })),
  otherIncome: Type.Array(incomeJson),
});

export type PaymentLine = {
  paidOn: string;
  traineeName: string;
  planName: string;
  month: number;
  amountMinor: number;
  currency: string;
  method: string;
  note: string | null;
};

export type Finance = Static<typeof financeJson> & { payments: PaymentLine[] };

export const windowQuery = Type.Object({
  Year: s.int(2000, 2200),
  Month: s.int(1, 12),
  // Left out, it is filled in with its default before it is required.
  Months: Type.Integer({ minimum: 1, maximum: 24, default: 6 }),
});
export type WindowQuery = Static<typeof windowQuery>;

export const addIncomeBody = Type.Object({
  source: s.text(200),
  date: s.text(10),
  amountMinor: s.money,
  currency: s.currency,
  note: s.nullableText(500),
});

export const incomeBody = Type.Object({ incomeId: s.id });
