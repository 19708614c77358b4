/*
 * Shared pieces for the coach routes: ids, day checks, refusal texts, text clean-up and schemas
 * for requests and answers. Requests are bounded by the schemas in `s`, which check shape and
 * length but let blank text through. The text helpers then trim what arrived and either refuse it
 * with one of the bilingual wordings or turn it into null. Answers are described by `out`, `done`
 * and `made`. Nothing here keeps state between calls, and the current time comes in through the
 * service context.
 */
import crypto from 'node:crypto';
import { Type, type TString } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse, type Wording } from '../../framework/errors';
import { S } from '../../framework/routes';
import { gymDay, isCalendarDay } from '../gyms/days';

/**
 * The one list of accepted currencies: both the `Currency` type and the `s.currency` schema derive
 * from it, so a code added here widens the compile-time and the request check together. Without
 * `as const` the type would loosen to any string.
 */
export const currencies = ['SYP', 'USD'] as const;
export type Currency = (typeof currencies)[number];

export function newId(prefix: string): string {
  // A random UUID is 36 characters, so with the hyphen a prefix may have at most 63 before the id
  // outgrows the 100 that `s.id` accepts.
  return `${prefix}-${crypto.randomUUID()}`;
}

/** The coach's calendar keeps the gyms' day (Syria), so both sides agree on "today". */
export function today(ctx: ServiceContext): string {
  return gymDay(ctx.now());
}

export { addMonths, parseInstant } from '../gyms/days';

/**
 * A day the coach's money may fall on: one inside the years the money figures can show. A day
 * far outside them is a typo, and a plan started near the year 9999 would fall due on days that
 * cannot be written.
 */
export function isMoneyDay(text: string): boolean {
  // The bounds are compared as text, which agrees with date order only for zero-padded
  // year-month-day. The calendar check is needed too, since '2024-99-99' lies between the bounds.
  // Both ends are included: '2200-12-31' passes and '2201-01-01' does not.
  return isCalendarDay(text) && text >= '2000-01-01' && text <= '2200-12-31';
}

/**
 * Each entry carries English and Arabic together. `satisfies` checks the shape yet keeps the exact
 * keys, so a mistyped name fails to compile and the entries that take a count stay callable.
 */
export const wordings = {
  noAccount: {
    en: 'No Kelvra account has this phone number.',
    ar: 'لا يوجد حساب في كلفرا بهذا الرقم.',
  },
  notYourself: {
    en: 'You cannot coach yourself.',
    ar: 'لا يمكنك تدريب نفسك.',
  },
  alreadyLinked: {
    en: 'This person is already your trainee or has your invitation.',
    ar: 'هذا الشخص متدرب لديك أو وصلته دعوتك من قبل.',
  },
  invitedTooOften: {
    en: 'You have invited this person several times today. Try again tomorrow.',
    ar: 'دعوت هذا الشخص مرات عدة اليوم. حاول مجدداً غداً.',
  },
  traineeNotFound: {
    en: 'This trainee was not found.',
    ar: 'لم يُعثر على هذا المتدرب.',
  },
  traineeNotActive: {
    en: 'This trainee has not accepted your invitation, or training has ended.',
    ar: 'لم يقبل هذا المتدرب دعوتك بعد، أو انتهى التدريب.',
  },
  planNotFound: {
    en: 'This plan was not found.',
    ar: 'لم يُعثر على هذه الباقة.',
  },
  planSwitchedOff: {
    en: 'This plan is switched off. Switch it on or choose another.',
    ar: 'هذه الباقة موقوفة. فعّلها أو اختر غيرها.',
  },
  subscriptionNotFound: {
    en: 'This monthly plan was not found.',
    ar: 'لم يُعثر على هذه الباقة الشهرية.',
  },
  subscriptionCancelled: {
    en: 'This monthly plan is already cancelled.',
    ar: 'هذه الباقة الشهرية ملغاة من قبل.',
  },
  monthNotFound: {
    en: 'This month is not part of the plan.',
    ar: 'هذا الشهر ليس ضمن الباقة.',
  },
  overpaid: {
    en: 'This is more than the month owes. Carry the rest to the next month, or record less.',
    ar: 'هذا أكثر من المستحق على الشهر. انقل الباقي إلى الشهر التالي أو سجّل أقل.',
  },
  paymentNotFound: {
    en: 'This payment was not found.',
    ar: 'لم يُعثر على هذه الدفعة.',
  },
  paymentTooOld: {
    en: 'A payment can be corrected or deleted only within a day of recording it.',
    ar: 'لا تُصحَّح الدفعة ولا تُحذف إلا خلال يوم من تسجيلها.',
  },
  nothingOpen: {
    en: 'Every month of this plan is paid.',
    ar: 'كل أشهر هذه الباقة مدفوعة.',
  },
  sessionNotFound: {
    en: 'This session was not found.',
    ar: 'لم يُعثر على هذا الموعد.',
  },
  sessionCancelled: {
    en: 'This session is already cancelled.',
    ar: 'هذا الموعد ملغى من قبل.',
  },
  badMoment: {
    en: 'The time is not valid.',
    ar: 'الوقت غير صالح.',
  },
  badWindow: {
    en: 'The end of the period must come after its start.',
    ar: 'يجب أن تأتي نهاية المدة بعد بدايتها.',
  },
  badDate: {
    en: 'The date is not valid.',
    ar: 'التاريخ غير صالح.',
  },
  saleNotFound: {
    en: 'This personal training package was not found.',
    ar: 'لم يُعثر على باقة التدريب الشخصي هذه.',
  },
  saleUsedUp: {
    en: 'Every session of this package is used.',
    ar: 'استُهلكت كل حصص هذه الباقة.',
  },
  saleEnded: {
    en: 'This package has ended.',
    ar: 'انتهت هذه الباقة.',
  },
  notInvited: {
    en: 'This invitation was already answered or withdrawn.',
    ar: 'أُجيب عن هذه الدعوة أو سُحبت من قبل.',
  },
  saleConfirmedToday: {
    en: "Today's session of this package is already confirmed.",
    ar: 'حصة اليوم من هذه الباقة مؤكّدة من قبل.',
  },
  saleNothingToUndo: {
    en: 'No session of this package was confirmed today.',
    ar: 'لم تُؤكَّد اليوم أي حصة من هذه الباقة.',
  },
  incomeNotFound: {
    en: 'This income entry was not found.',
    ar: 'لم يُعثر على هذا الدخل.',
  },
  programsFull: (count: number): Wording => ({
    en: `You have ${count === 1 ? '1 program' : `${count} programs`}, the most you can keep. Change one of them instead.`,
    ar: `لديك الحد الأقصى من البرامج (\u2068${count}\u2069). عدّل أحدها بدلاً من إضافة آخر.`,
  }),
  programsNoRoom: {
    en: 'Your programs have no room for this. Shorten this program or another one.',
    ar: 'لا مساحة لهذا في برامجك. اختصر هذا البرنامج أو برنامجاً آخر.',
  },
  nutritionPlansFull: (count: number): Wording => ({
    en: `You have ${count === 1 ? '1 nutrition plan' : `${count} nutrition plans`}, the most you can keep. Change one of them instead.`,
    ar: `لديك الحد الأقصى من الخطط الغذائية (\u2068${count}\u2069). عدّل إحداها بدلاً من إضافة أخرى.`,
  }),
  nutritionPlansNoRoom: {
    en: 'Your nutrition plans have no room for this. Shorten this plan or another one.',
    ar: 'لا مساحة لهذا في خططك الغذائية. اختصر هذه الخطة أو خطة أخرى.',
  },
  // Unlike the two limits above, this one applies to a single month, so the count must be that
  // month's cap.
  incomeMonthFull: (count: number): Wording => ({
    en: `This month already has ${count === 1 ? '1 income entry' : `${count} income entries`}, the most it can hold.`,
    ar: `في هذا الشهر الحد الأقصى من إدخالات الدخل (\u2068${count}\u2069).`,
  }),
  programNotFound: {
    en: 'This program was not found.',
    ar: 'لم يُعثر على هذا البرنامج.',
  },
  nutritionNotFound: {
    en: 'This nutrition plan was not found.',
    ar: 'لم يُعثر على هذه الخطة الغذائية.',
  },
  nameRequired: {
    en: 'Write a name.',
    ar: 'اكتب اسماً.',
  },
  sourceRequired: {
    en: 'Write where the income is from.',
    ar: 'اكتب مصدر الدخل.',
  },
} satisfies Record<string, Wording | ((count: number) => Wording)>;

/** A text that must not be empty once trimmed. */
export function required(text: string, wording: Wording): string {
  const trimmed = text.trim();
  // The return below relies on `refuse` not coming back; otherwise the empty string would reach
  // the caller as a valid value.
  if (!trimmed) refuse(400, wording);
  return trimmed;
}

/** Trimmed, and null when nothing is left. */
export function orNull(text: string | null | undefined): string | null {
  // Null, undefined and whitespace all become the empty string here, so they end as the same null.
  // A text such as '0' is not empty and is kept.
  const trimmed = text?.trim() ?? '';
  return trimmed ? trimmed : null;
}

/** Schema pieces: texts are bounded, ids are opaque texts. */
export const s = {
  id: Type.String({ minLength: 1, maxLength: 100 }),
  nullableId: S.nullableString({ minLength: 1, maxLength: 100 }),
  // The length is measured before trimming and there is no minimum, so a field that must be filled
  // in still has to go through `required`.
  text: (maxLength: number) => Type.String({ maxLength }),
  nullableText: (maxLength: number) => S.nullableString({ maxLength }),
  int: (minimum: number, maximum: number) => Type.Integer({ minimum, maximum }),
  // `minimum` and `maximum` constrain only numbers in JSON Schema, so null passes whatever the
  // range. `Type.Unsafe` takes the static type on trust: change it and the schema together.
  nullableInt: (minimum: number, maximum: number) =>
    Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum }),
  money: Type.Integer({ minimum: 1, maximum: 1_000_000_000_000 }),
  currency: Type.Unsafe<Currency>({ type: 'string', enum: [...currencies] }),
  bool: Type.Boolean(),
};

/** The query of the routes about one trainee. */
export const linkQuery = Type.Object({ LinkId: s.id });

/** Pieces of answers, as the app's decoders read them. */
export const out = {
  nullableInt: () => Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  // Admits fractions, which the integer version above rejects.
  nullableNumber: () => Type.Unsafe<number | null>({ type: ['number', 'null'] }),
};

/** The answer of a route that reports only that it was done. */
export const done = { 200: S.envelope(Type.Null()) };

/** The answer of a route that made something: its new id under `key`. */
export function made<K extends string>(key: K) {
  // A computed key is typed as a plain string index, so the cast restores the exact name:
  // `made('PlanId')` describes an object with one string field, `PlanId`. Pass a single literal,
  // because a union type would promise several keys while only one is built.
  const id = { [key]: Type.String() } as { [P in K]: TString };
  return { 200: S.envelope(Type.Object(id)) };
}
