import { date, def, list, opt, req, type JsonObject } from '../json';
import { Named, nameIn } from './Named';

/** One branch of a gym. */
export class GymBranch extends Named {
  constructor(
    readonly nameAr: string,
    readonly nameEn: string,
    readonly address: string | null,
  ) {
    super();
  }

  static fromJson(o: JsonObject): GymBranch {
    return new GymBranch(
      def(o, 'nameAr', 'text', ''),
      def(o, 'nameEn', 'text', ''),
      opt(o, 'address', 'text'),
    );
  }
}

/** One gym of the directory. */
export class GymSummary extends Named {
  constructor(
    readonly gymId: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly branches: readonly GymBranch[],
  ) {
    super();
  }

  static fromJson(o: JsonObject): GymSummary {
    return new GymSummary(
      req(o, 'gymId', 'text'),
      def(o, 'nameAr', 'text', ''),
      def(o, 'nameEn', 'text', ''),
      list(o, 'branches', GymBranch.fromJson),
    );
  }
}

/** A published discount of a gym. */
export class GymOffer extends Named {
  constructor(
    readonly nameAr: string,
    readonly nameEn: string,
    readonly descriptionAr: string | null,
    readonly descriptionEn: string | null,
    /** "Percent" is a percentage; any other value an amount. */
    readonly discountType: string,
    readonly discountValue: number,
    /** The last day of the offer. */
    readonly to: Date,
    readonly promoCode: string | null,
  ) {
    super();
  }

  get isPercent(): boolean {
    return this.discountType === 'Percent';
  }

  static fromJson(o: JsonObject): GymOffer {
    return new GymOffer(
      def(o, 'nameAr', 'text', ''),
      def(o, 'nameEn', 'text', ''),
      opt(o, 'descriptionAr', 'text'),
      opt(o, 'descriptionEn', 'text'),
      req(o, 'discountType', 'text'),
      req(o, 'discountValue', 'number'),
      date(o, 'to'),
      opt(o, 'promoCode', 'text'),
    );
  }
}

/** A membership plan a gym sells. */
export class GymPlan extends Named {
  constructor(
    readonly planId: string,
    readonly nameAr: string,
    readonly nameEn: string,
    /** "TimeBased" is a plan of days; any other value a pack of visits. */
    readonly type: string,
    readonly durationDays: number,
    /** Visits of a pack. */
    readonly sessions: number | null,
    readonly priceMinor: number,
    readonly currency: string,
    readonly isActive: boolean,
  ) {
    super();
  }

  get isTimeBased(): boolean {
    return this.type === 'TimeBased';
  }

  static fromJson(o: JsonObject): GymPlan {
    return new GymPlan(
      req(o, 'planId', 'text'),
      def(o, 'nameAr', 'text', ''),
      def(o, 'nameEn', 'text', ''),
      req(o, 'type', 'text'),
      def(o, 'durationDays', 'int', 0),
      opt(o, 'sessions', 'int'),
      def(o, 'priceMinor', 'int', 0),
      def(o, 'currency', 'text', 'SYP'),
      def(o, 'isActive', 'bool', true),
    );
  }
}

/** The member's request to join a gym. */
export class JoinRequest {
  constructor(
    readonly gymId: string,
    readonly gymNameAr: string,
    readonly gymNameEn: string,
    /** "Pending", "Accepted" or another value (refused). */
    readonly status: string,
    readonly utcDateCreated: Date,
  ) {}

  gymName(lang: string): string {
    return nameIn(lang, this.gymNameAr, this.gymNameEn);
  }

  static fromJson(o: JsonObject): JoinRequest {
    return new JoinRequest(
      req(o, 'gymId', 'text'),
      def(o, 'gymNameAr', 'text', ''),
      def(o, 'gymNameEn', 'text', ''),
      req(o, 'status', 'text'),
      date(o, 'utcDateCreated'),
    );
  }
}

/** One scheduled class. */
export class ClassSession extends Named {
  constructor(
    readonly sessionId: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly startsAt: Date,
    readonly minutes: number,
    /** 0: no fixed number of places. */
    readonly capacity: number,
    readonly booked: number,
    readonly myBookingId: string | null,
    /** "Booked", "Waitlisted" or another value. */
    readonly myStatus: string | null,
  ) {
    super();
  }

  get isMine(): boolean {
    return (
      this.myBookingId !== null && (this.myStatus === 'Booked' || this.myStatus === 'Waitlisted')
    );
  }

  static fromJson(o: JsonObject): ClassSession {
    return new ClassSession(
      req(o, 'sessionId', 'text'),
      def(o, 'nameAr', 'text', ''),
      def(o, 'nameEn', 'text', ''),
      date(o, 'startsAt'),
      def(o, 'minutes', 'int', 0),
      def(o, 'capacity', 'int', 0),
      def(o, 'booked', 'int', 0),
      opt(o, 'myBookingId', 'text'),
      opt(o, 'myStatus', 'text'),
    );
  }
}

/** The answer to an entrance check-in; its names are the plan's. */
export class CheckInResult extends Named {
  constructor(
    readonly nameAr: string,
    readonly nameEn: string,
    readonly endDate: Date,
    /** Only for packs. */
    readonly sessionsLeft: number | null,
    /** Money is overdue. */
    readonly hasOverdue: boolean,
  ) {
    super();
  }

  static fromJson(o: JsonObject): CheckInResult {
    return new CheckInResult(
      def(o, 'planNameAr', 'text', ''),
      def(o, 'planNameEn', 'text', ''),
      date(o, 'endDate'),
      opt(o, 'sessionsLeft', 'int'),
      def(o, 'hasOverdue', 'bool', false),
    );
  }
}
