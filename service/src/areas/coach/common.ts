import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { refuse, type Wording } from '../../framework/errors';
import { authenticate, envelope, userOf } from '../../framework/http';
import { gymDay, isCalendarDay } from '../gyms/days';

export const coachBase = '/api/App/Coach';

export const currencies = ['SYP', 'USD'] as const;
export type Currency = (typeof currencies)[number];

export function newId(prefix: string): string {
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
  return isCalendarDay(text) && text >= '2000-01-01' && text <= '2200-12-31';
}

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
  incomeNotFound: {
    en: 'This income entry was not found.',
    ar: 'لم يُعثر على هذا الدخل.',
  },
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
} satisfies Record<string, Wording>;

/** A text that must not be empty once trimmed. */
export function required(text: string, wording: Wording): string {
  const trimmed = text.trim();
  if (!trimmed) refuse(400, wording);
  return trimmed;
}

/** Trimmed, and null when nothing is left. */
export function orNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed ? trimmed : null;
}

/** Schema pieces: texts are bounded, ids are opaque texts. */
export const s = {
  id: { type: 'string', minLength: 1, maxLength: 100 },
  text: (maxLength: number) => ({ type: 'string', maxLength }),
  nullableText: (maxLength: number) => ({ type: ['string', 'null'], maxLength }),
  int: (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }),
  nullableInt: (minimum: number, maximum: number) => ({
    type: ['integer', 'null'],
    minimum,
    maximum,
  }),
  money: { type: 'integer', minimum: 1, maximum: 1_000_000_000_000 },
  currency: { type: 'string', enum: [...currencies] },
  bool: { type: 'boolean' },
};

/** A body schema whose keys are all required (nullable ones are sent as null). */
export function body(properties: Record<string, object>, optional: string[] = []) {
  return {
    body: {
      type: 'object',
      properties,
      required: Object.keys(properties).filter((k) => !optional.includes(k)),
    },
  };
}

export function query(properties: Record<string, object>, optional: string[] = []) {
  return {
    querystring: {
      type: 'object',
      properties,
      required: Object.keys(properties).filter((k) => !optional.includes(k)),
    },
  };
}

type Handler<B, Q> = (
  coachId: string,
  input: { body: B; query: Q; request: FastifyRequest },
) => unknown;

/** Routes of the coach's API: authenticated, answered in the envelope. */
export function coachRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const preHandler = authenticate(ctx);
  const wrap =
    <B, Q>(handler: Handler<B, Q>) =>
    async (request: FastifyRequest) => {
      const result = await handler(userOf(request), {
        body: request.body as B,
        query: request.query as Q,
        request,
      });
      return envelope(result ?? null);
    };
  return {
    get<Q = Record<string, never>>(
      action: string,
      schema: RouteShorthandOptions['schema'],
      handler: Handler<undefined, Q>,
    ) {
      app.get(`${coachBase}/${action}`, { schema, preHandler }, wrap(handler));
    },
    post<B>(
      action: string,
      schema: RouteShorthandOptions['schema'],
      handler: Handler<B, undefined>,
    ) {
      app.post(`${coachBase}/${action}`, { schema, preHandler }, wrap(handler));
    },
    put<B>(
      action: string,
      schema: RouteShorthandOptions['schema'],
      handler: Handler<B, undefined>,
    ) {
      app.put(`${coachBase}/${action}`, { schema, preHandler }, wrap(handler));
    },
    preHandler,
    /** For the few routes that answer outside the envelope. */
    app,
  };
}

export type CoachRoutes = ReturnType<typeof coachRoutes>;
