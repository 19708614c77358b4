import { check, date, def, list, opt, optDate, req, type JsonObject } from '../json';

/**
 * The coach's records as the service sends them. Each is an immutable value decoded once by its
 * `fromJson`; a required key missing, or any key of the wrong JSON type (also the keys read only
 * to be type-checked), fails the decode and with it the whole answer.
 */

/** One coach–trainee link. */
export class Trainee {
  constructor(
    readonly linkId: string,
    readonly fullName: string,
    readonly phoneNumber: string | null,
    /** "Private" or "GymPt". */
    readonly source: string,
    /** "Invited", "Active" or another state, which is not listed. */
    readonly status: string,
    /** "Paid", "Due" or "Overdue". */
    readonly currentMonth: string | null,
    /** What the late months still owe, by currency; empty when nothing is late. */
    readonly overdue: readonly Owed[] = [],
    /** The next session still on with this trainee. */
    readonly nextSessionAt: Date | null = null,
  ) {}

  static fromJson(o: JsonObject): Trainee {
    const linkId = req(o, 'linkId', 'text');
    req(o, 'traineeUserId', 'text');
    const fullName = def(o, 'fullName', 'text', '');
    const phoneNumber = opt(o, 'phoneNumber', 'text');
    const source = req(o, 'source', 'text');
    const status = req(o, 'status', 'text');
    check(o, 'shareLogs', 'bool');
    check(o, 'shareMeasurements', 'bool');
    check(o, 'sharePhotos', 'bool');
    const currentMonth = opt(o, 'currentMonth', 'text');
    const overdue = list(o, 'overdue', (x) => ({
      currency: req(x, 'currency', 'text'),
      amountMinor: req(x, 'amountMinor', 'int'),
    }));
    const nextSessionAt = optDate(o, 'nextSessionAt');
    return new Trainee(
      linkId,
      fullName,
      phoneNumber,
      source,
      status,
      currentMonth,
      overdue,
      nextSessionAt,
    );
  }
}

/** An amount owed in one currency. */
export type Owed = Readonly<{ currency: string; amountMinor: number }>;

/** One recorded payment (a part carried on from another shows under its own month). */
export class CoachPayment {
  constructor(
    readonly paymentId: string,
    readonly amountMinor: number,
    readonly paidOn: Date,
    readonly method: string,
    /** The payment this part was carried on from, as an overpayment of an earlier month. */
    readonly carriedFrom: string | null = null,
    /** Recorded less than a day ago: it may still be corrected or deleted. */
    readonly correctable: boolean = false,
  ) {}

  static fromJson(o: JsonObject): CoachPayment {
    return new CoachPayment(
      req(o, 'paymentId', 'text'),
      req(o, 'amountMinor', 'int'),
      date(o, 'paidOn'),
      req(o, 'method', 'text'),
      opt(o, 'carriedFrom', 'text'),
      def(o, 'correctable', 'bool', false),
    );
  }
}

/** One month of a subscription. */
export class CoachMonth {
  constructor(
    /** As the service counts it; sent back unchanged when a payment is recorded. */
    readonly month: number,
    readonly dueDate: Date,
    readonly paidMinor: number,
    /** "Paid", "Overdue", or another state (open, not late). */
    readonly status: string,
    readonly payments: readonly CoachPayment[],
    /** What the month calls for; null from a service that does not say (the plan's price then). */
    readonly dueMinor: number | null = null,
    /** When the trainee was reminded of this month ("Soon": before it fell due; "Late"). */
    readonly reminders: readonly { kind: string; sentAt: Date }[] = [],
  ) {}

  static fromJson(o: JsonObject): CoachMonth {
    return new CoachMonth(
      req(o, 'month', 'int'),
      date(o, 'dueDate'),
      def(o, 'paidMinor', 'int', 0),
      req(o, 'status', 'text'),
      list(o, 'payments', CoachPayment.fromJson),
      opt(o, 'amountMinor', 'int'),
      list(o, 'reminders', (r) => ({ kind: req(r, 'kind', 'text'), sentAt: date(r, 'sentAt') })),
    );
  }
}

/** A trainee's subscription to one of the coach's monthly plans. */
export class CoachSubscription {
  constructor(
    readonly subscriptionId: string,
    readonly planName: string,
    readonly priceMinor: number,
    readonly currency: string,
    readonly months: number,
    /** Null while the subscription is active. */
    readonly cancelledOn: Date | null,
    readonly monthItems: readonly CoachMonth[],
  ) {}

  static fromJson(o: JsonObject): CoachSubscription {
    const subscriptionId = req(o, 'subscriptionId', 'text');
    const planName = def(o, 'planName', 'text', '');
    const priceMinor = def(o, 'priceMinor', 'int', 0);
    const currency = def(o, 'currency', 'text', 'SYP');
    date(o, 'startDate');
    const months = def(o, 'months', 'int', 0);
    const cancelledOn = optDate(o, 'cancelledOn');
    const monthItems = list(o, 'monthItems', CoachMonth.fromJson);
    return new CoachSubscription(
      subscriptionId,
      planName,
      priceMinor,
      currency,
      months,
      cancelledOn,
      monthItems,
    );
  }
}

/** A monthly plan the coach sells. */
export class CoachPlan {
  constructor(
    readonly planId: string,
    readonly name: string,
    readonly priceMinor: number,
    readonly currency: string,
    /** False: switched off, not offered for a new subscription. */
    readonly isActive: boolean,
  ) {}

  static fromJson(o: JsonObject): CoachPlan {
    return new CoachPlan(
      req(o, 'planId', 'text'),
      def(o, 'name', 'text', ''),
      def(o, 'priceMinor', 'int', 0),
      def(o, 'currency', 'text', 'SYP'),
      def(o, 'isActive', 'bool', true),
    );
  }
}

/** One entry of the coach's calendar. */
export class CoachSession {
  constructor(
    readonly sessionId: string,
    /** Null for a session without a trainee. */
    readonly traineeName: string | null,
    readonly startsAt: Date,
    readonly minutes: number,
    readonly place: string | null,
    readonly isCancelled: boolean,
    /** The trainee's link; null without a trainee (or from a service that does not say). */
    readonly linkId: string | null = null,
  ) {}

  static fromJson(o: JsonObject): CoachSession {
    const sessionId = req(o, 'sessionId', 'text');
    check(o, 'coachName', 'text');
    const traineeName = opt(o, 'traineeName', 'text');
    const startsAt = date(o, 'startsAt');
    const minutes = def(o, 'minutes', 'int', 0);
    const place = opt(o, 'place', 'text');
    check(o, 'note', 'text');
    const isCancelled = def(o, 'isCancelled', 'bool', false);
    const linkId = opt(o, 'linkId', 'text');
    return new CoachSession(sessionId, traineeName, startsAt, minutes, place, isCancelled, linkId);
  }
}

/** A personal-training package a gym member bought at a gym with this coach as trainer. */
export class PtSale {
  constructor(
    readonly saleId: string,
    readonly gymNameAr: string,
    readonly gymNameEn: string,
    readonly memberName: string,
    readonly nameAr: string,
    readonly nameEn: string,
    /** Null: no session limit. */
    readonly sessions: number | null,
    readonly sessionsUsed: number,
    readonly endDate: Date,
    /** Sessions confirmed today: another one the same day is confirmed on purpose. */
    readonly confirmedToday: number = 0,
  ) {}

  static fromJson(o: JsonObject): PtSale {
    const saleId = req(o, 'saleId', 'text');
    const gymNameAr = def(o, 'gymNameAr', 'text', '');
    const gymNameEn = def(o, 'gymNameEn', 'text', '');
    const memberName = def(o, 'memberName', 'text', '');
    const nameAr = def(o, 'nameAr', 'text', '');
    const nameEn = def(o, 'nameEn', 'text', '');
    req(o, 'type', 'text');
    const sessions = opt(o, 'sessions', 'int');
    const sessionsUsed = def(o, 'sessionsUsed', 'int', 0);
    const endDate = date(o, 'endDate');
    const confirmedToday = def(o, 'confirmedToday', 'int', 0);
    return new PtSale(
      saleId,
      gymNameAr,
      gymNameEn,
      memberName,
      nameAr,
      nameEn,
      sessions,
      sessionsUsed,
      endDate,
      confirmedToday,
    );
  }
}

/** The coach's money for one calendar month in one currency, in minor units. */
export class MonthTotal {
  constructor(
    readonly year: number,
    /** 1–12. */
    readonly month: number,
    readonly currency: string,
    readonly expectedMinor: number,
    readonly collectedMinor: number,
    readonly fromGymsMinor: number,
    readonly otherMinor: number,
  ) {}

  static fromJson(o: JsonObject): MonthTotal {
    return new MonthTotal(
      req(o, 'year', 'int'),
      req(o, 'month', 'int'),
      req(o, 'currency', 'text'),
      def(o, 'expectedMinor', 'int', 0),
      def(o, 'collectedMinor', 'int', 0),
      def(o, 'fromGymsMinor', 'int', 0),
      def(o, 'otherMinor', 'int', 0),
    );
  }
}

/** Income the coach recorded by hand. */
export class OtherIncome {
  constructor(
    readonly incomeId: string,
    readonly source: string,
    readonly date: Date,
    readonly amountMinor: number,
    readonly currency: string,
  ) {}

  static fromJson(o: JsonObject): OtherIncome {
    const incomeId = req(o, 'incomeId', 'text');
    const source = def(o, 'source', 'text', '');
    const when = date(o, 'date');
    const amountMinor = def(o, 'amountMinor', 'int', 0);
    const currency = def(o, 'currency', 'text', 'SYP');
    check(o, 'note', 'text');
    return new OtherIncome(incomeId, source, when, amountMinor, currency);
  }
}

/** The six-month finance summary. */
export class CoachFinance {
  constructor(
    readonly months: readonly MonthTotal[],
    /** Overdue amount by currency; a later entry of a currency replaces an earlier one. */
    readonly overdue: ReadonlyMap<string, number>,
    readonly otherIncome: readonly OtherIncome[],
  ) {}

  static fromJson(o: JsonObject): CoachFinance {
    const months = list(o, 'months', MonthTotal.fromJson);
    const overdue = new Map<string, number>();
    const outstanding = list(o, 'outstanding', (e) => ({
      currency: req(e, 'currency', 'text'),
      overdueMinor: def(e, 'overdueMinor', 'int', 0),
    }));
    for (const entry of outstanding) overdue.set(entry.currency, entry.overdueMinor);
    const otherIncome = list(o, 'otherIncome', OtherIncome.fromJson);
    return new CoachFinance(months, overdue, otherIncome);
  }
}
