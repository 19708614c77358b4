import { _list } from '../http/payload';
import { date, def, list, opt, optDate, parseJsonText, req, type JsonObject } from '../json';
import { daysLeft, isPack, nextDue, totalDays } from './membershipRules';
import { Named, nameIn } from './Named';

/** One instalment of a membership's price, in minor units. */
export class InstallmentItem {
  constructor(
    readonly dueDate: Date,
    readonly amountMinor: number,
    readonly paidMinor: number,
  ) {}

  static fromJson(o: JsonObject): InstallmentItem {
    return new InstallmentItem(
      date(o, 'dueDate'),
      req(o, 'amountMinor', 'int'),
      req(o, 'paidMinor', 'int'),
    );
  }
}

/** One membership of the member at one gym; its two names are the plan's. */
export class MembershipItem extends Named {
  constructor(
    readonly membershipId: string,
    readonly gymId: string,
    readonly gymNameAr: string,
    readonly gymNameEn: string,
    readonly nameAr: string,
    readonly nameEn: string,
    /** "TimeBased" or a pack type. */
    readonly type: string,
    /** "Active", "Frozen" and "Upcoming" are live; anything else has ended. */
    readonly state: string,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly sessionsTotal: number | null,
    readonly sessionsLeft: number | null,
    readonly currency: string,
    /** Money owed now, minor units. */
    readonly dueMinor: number,
    readonly freezeFrom: Date | null,
    readonly freezeTo: Date | null,
    readonly installments: readonly InstallmentItem[],
  ) {
    super();
  }

  get planNameAr(): string {
    return this.nameAr;
  }

  get planNameEn(): string {
    return this.nameEn;
  }

  gymName(lang: string): string {
    return nameIn(lang, this.gymNameAr, this.gymNameEn);
  }

  get isPack(): boolean {
    return isPack(this);
  }

  get totalDays(): number {
    return totalDays(this);
  }

  daysLeft(now: Date): number {
    return daysLeft(this, now);
  }

  get nextDue(): Date | null {
    return nextDue(this);
  }

  static fromJson(o: JsonObject): MembershipItem {
    return new MembershipItem(
      req(o, 'membershipId', 'text'),
      req(o, 'gymId', 'text'),
      def(o, 'gymNameAr', 'text', ''),
      def(o, 'gymNameEn', 'text', ''),
      def(o, 'planNameAr', 'text', ''),
      def(o, 'planNameEn', 'text', ''),
      req(o, 'type', 'text'),
      req(o, 'state', 'text'),
      date(o, 'startDate'),
      date(o, 'endDate'),
      opt(o, 'sessionsTotal', 'int'),
      opt(o, 'sessionsLeft', 'int'),
      def(o, 'currency', 'text', 'SYP'),
      def(o, 'dueMinor', 'int', 0),
      optDate(o, 'freezeFrom'),
      optDate(o, 'freezeTo'),
      list(o, 'installments', InstallmentItem.fromJson),
    );
  }
}

/** The memberships answer as JSON text (fresh or cached): a list, null counting as empty. */
export function decodeMemberships(text: string): MembershipItem[] {
  return _list(parseJsonText(text, 'the memberships')).map(MembershipItem.fromJson);
}
