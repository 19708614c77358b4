import { getBytes } from '../http/bytes';
import type { KelvraHttp } from '../http/KelvraHttp';
import { apiDate, apiMoment, asJson, ignore, listOf } from '../http/payload';
import { NutritionPlan, type NutritionMeal } from '../records/NutritionPlan';
import { Program, type ProgramDay } from '../records/Program';
import {
  CoachFinance,
  CoachPlan,
  CoachSession,
  CoachSubscription,
  PtSale,
  Trainee,
} from './records';
import { TraineeTraining } from './TraineeTraining';

const base = '/api/App/Coach';

/** The finance window is always six months long. */
const financeMonths = 6;

/**
 * Sent unchanged as `kind` by `assign`, where it tells what sort of id `itemId` holds. The
 * spellings are part of the request, so renaming one changes what the service receives.
 */
export type AssignKind = 'Program' | 'Nutrition';

/**
 * The coach's facade: one method per endpoint of "/api/App/Coach/". It holds the client and
 * nothing else; caching is the providers' business.
 */
export class CoachApi {
  constructor(readonly http: KelvraHttp) {}

  trainees(): Promise<Trainee[]> {
    return this.http.get(`${base}/GetMyTrainees`, listOf(Trainee.fromJson));
  }

  /**
   * The answer goes to `ignore`, so the caller learns only that the request succeeded; `trainees`
   * has to be read for the current list.
   */
  async invite(phoneNumber: string): Promise<void> {
    await this.http.post(`${base}/InviteTrainee`, { phoneNumber }, ignore);
  }

  /**
   * `linkId` is the one a `Trainee` carries. It is not the user id, which the trainee record does
   * not keep.
   */
  subscriptions(linkId: string): Promise<CoachSubscription[]> {
    return this.http.get(`${base}/GetTraineeSubscriptions`, listOf(CoachSubscription.fromJson), {
      LinkId: linkId,
    });
  }

  /**
   * `startDate` goes out as an explicit null, so a caller cannot choose the first day through this
   * method.
   */
  async startSubscription(linkId: string, planId: string, months: number): Promise<void> {
    await this.http.post(
      `${base}/StartCoachSubscription`,
      { linkId, planId, months, startDate: null },
      ignore,
    );
  }

  async cancelSubscription(subscriptionId: string): Promise<void> {
    await this.http.post(`${base}/CancelCoachSubscription`, { subscriptionId }, ignore);
  }

  /** `month` null: the service books it against the first month not yet paid. */
  /** `carryOver`: the coach accepted that more than the month owes goes on to later months. */
  async recordPayment(
    subscriptionId: string,
    month: number | null,
    amountMinor: number,
    carryOver = false,
  ): Promise<void> {
    await this.http.post(
      `${base}/RecordCoachPayment`,
      {
        subscriptionId,
        month,
        amountMinor,
        paidOn: null,
        method: 'Cash',
        note: null,
        ...(carryOver ? { carryOver: true } : {}),
      },
      ignore,
    );
  }

  /** Deletes a payment recorded less than a day ago, with the parts carried on from it. */
  async deletePayment(paymentId: string): Promise<void> {
    await this.http.post(`${base}/DeleteCoachPayment`, { paymentId }, ignore);
  }

  /** Records a payment of less than a day ago again with another amount, from its month. */
  async correctPayment(paymentId: string, amountMinor: number, carryOver = false): Promise<void> {
    await this.http.post(
      `${base}/CorrectCoachPayment`,
      { paymentId, amountMinor, ...(carryOver ? { carryOver: true } : {}) },
      ignore,
    );
  }

  plans(): Promise<CoachPlan[]> {
    return this.http.get(`${base}/GetCoachPlans`, listOf(CoachPlan.fromJson));
  }

  /** Adds a plan without `planId` (a new plan is always available); modifies it with one. */
  async savePlan(
    planId: string | null,
    name: string,
    priceMinor: number,
    currency: string,
    isActive: boolean,
  ): Promise<void> {
    // Only null selects the add endpoint. `isActive` is not part of that body, so its value
    // matters only when a plan is modified.
    if (planId === null) {
      await this.http.post(`${base}/AddCoachPlan`, { name, priceMinor, currency }, ignore);
    } else {
      await this.http.put(`${base}/ModifyCoachPlan`, {
        planId,
        name,
        priceMinor,
        currency,
        isActive,
      });
    }
  }

  /**
   * `linkId` null: a session without a trainee. The service reminds 60 minutes ahead. `weeks`
   * above 1 books the same time each following week too, told to the trainee once.
   */
  async addSession(
    linkId: string | null,
    startsAt: Date,
    minutes: number,
    place: string | null,
    weeks = 1,
  ): Promise<void> {
    await this.http.post(
      `${base}/AddCoachSession`,
      {
        linkId,
        startsAt: apiMoment(startsAt),
        minutes,
        place: place ? place : null,
        note: null,
        reminderMinutes: 60,
        ...(weeks > 1 ? { weeks } : {}),
      },
      ignore,
    );
  }

  /**
   * The coach's sessions still on that share time with a booking (`weeks` of it) or with a
   * session moved (`sessionId`, which does not meet itself), earliest first.
   */
  overlaps(
    startsAt: Date,
    minutes: number,
    weeks: number,
    sessionId: string | null,
  ): Promise<CoachSession[]> {
    return this.http.post(
      `${base}/FindCoachOverlaps`,
      { startsAt: apiMoment(startsAt), minutes, weeks, sessionId },
      listOf(CoachSession.fromJson),
    );
  }

  /** Gives a session another start and length; the trainee is told from when to when. */
  async moveSession(sessionId: string, startsAt: Date, minutes: number): Promise<void> {
    await this.http.post(
      `${base}/MoveCoachSession`,
      { sessionId, startsAt: apiMoment(startsAt), minutes },
      ignore,
    );
  }

  async cancelSession(sessionId: string): Promise<void> {
    await this.http.post(`${base}/CancelCoachSession`, { sessionId }, ignore);
  }

  /**
   * Both ends are sent as moments, not days. `calendarWindow` supplies today's local midnight and
   * the instant 14 × 24 hours after it.
   */
  calendar(from: Date, to: Date): Promise<CoachSession[]> {
    return this.http.get(`${base}/GetCoachCalendar`, listOf(CoachSession.fromJson), {
      From: apiMoment(from),
      To: apiMoment(to),
    });
  }

  ptSales(): Promise<PtSale[]> {
    return this.http.get(`${base}/GetMyPtSales`, listOf(PtSale.fromJson));
  }

  /** `again`: another session of a day that already has one, confirmed on purpose. */
  async confirmPtSession(saleId: string, again = false): Promise<void> {
    const body = again ? { saleId, again: true } : { saleId };
    await this.http.post(`${base}/ConfirmPtSession`, body, ignore);
  }

  /** Takes back the latest session of the package confirmed today. */
  async undoPtSession(saleId: string): Promise<void> {
    await this.http.post(`${base}/UndoPtSession`, { saleId }, ignore);
  }

  /** The six months that begin with year/month (1–12). */
  finance(year: number, month: number): Promise<CoachFinance> {
    // The answer is one object, so it passes through `asJson` before decoding. With `_firstMonth`
    // in January 2025 the query is Year 2024, Month 8, Months 6, which reaches up to January.
    return this.http.get(
      `${base}/GetCoachFinance`,
      (payload) => CoachFinance.fromJson(asJson(payload)),
      { Year: year, Month: month, Months: financeMonths },
    );
  }

  /** Only the calendar day of `date` is sent. */
  async addIncome(
    source: string,
    date: Date,
    amountMinor: number,
    currency: string,
  ): Promise<void> {
    await this.http.post(
      `${base}/AddCoachIncome`,
      { source, date: apiDate(date), amountMinor, currency, note: null },
      ignore,
    );
  }

  async deleteIncome(incomeId: string): Promise<void> {
    await this.http.post(`${base}/DeleteCoachIncome`, { incomeId }, ignore);
  }

  /** The workbook's bytes as the service sent them; an empty answer gives zero bytes. */
  exportFinance(year: number, month: number): Promise<Uint8Array> {
    // A workbook is not JSON, so this goes through `getBytes` instead of a record decoder. The
    // query matches the one in `finance`, so equal arguments ask for the same six months.
    return getBytes(this.http, `${base}/ExportCoachFinance`, {
      Year: year,
      Month: month,
      Months: financeMonths,
    });
  }

  programs(): Promise<Program[]> {
    return this.http.get(`${base}/GetPrograms`, listOf(Program.fromJson));
  }

  async saveProgram(
    programId: string | null,
    name: string,
    notes: string | null,
    days: readonly ProgramDay[],
  ): Promise<void> {
    // Unlike `savePlan` there is one endpoint for both cases, and `programId` is sent as given,
    // null included. The whole `days` array goes out in its current order.
    await this.http.post(
      `${base}/SaveProgram`,
      { programId, name, notes, days: days.map((d) => d.toJson()) },
      ignore,
    );
  }

  /** A copy named "… (copy)" in the app's language, given to nobody. */
  async duplicateProgram(programId: string): Promise<void> {
    await this.http.post(`${base}/DuplicateProgram`, { programId }, ignore);
  }

  nutritionPlans(): Promise<NutritionPlan[]> {
    return this.http.get(`${base}/GetNutritionPlans`, listOf(NutritionPlan.fromJson));
  }

  async saveNutritionPlan(
    planId: string | null,
    name: string,
    notes: string | null,
    meals: readonly NutritionMeal[],
  ): Promise<void> {
    // Works like `saveProgram`: one endpoint, a nullable id and the complete list, here of meals
    // turned into JSON one by one.
    await this.http.post(
      `${base}/SaveNutritionPlan`,
      { planId, name, notes, meals: meals.map((m) => m.toJson()) },
      ignore,
    );
  }

  async assign(linkId: string, kind: AssignKind, itemId: string): Promise<void> {
    await this.http.post(`${base}/AssignToTrainee`, { linkId, kind, itemId }, ignore);
  }

  async endTrainee(linkId: string): Promise<void> {
    await this.http.post(`${base}/EndTrainee`, { linkId }, ignore);
  }

  /** Takes back an invitation the trainee has not answered. */
  async withdrawInvitation(linkId: string): Promise<void> {
    await this.http.post(`${base}/WithdrawInvitation`, { linkId }, ignore);
  }

  traineeTraining(linkId: string): Promise<TraineeTraining> {
    // One answer carries the flags, summary, workouts, weigh-ins and photos together, so a single
    // malformed entry rejects the whole read with a `DecodeError`.
    return this.http.get(
      `${base}/GetTraineeTraining`,
      (payload) => TraineeTraining.fromJson(asJson(payload)),
      { LinkId: linkId },
    );
  }

  /**
   * Sends the wanted state rather than a toggle, so repeating a call asks for the same state
   * again.
   */
  async setCoachMode(on: boolean): Promise<void> {
    await this.http.post(`${base}/SetCoachMode`, { on }, ignore);
  }
}
