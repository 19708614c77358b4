import { _list } from '../http/payload';
import { asObject, def, list, opt, req, type JsonObject } from '../json';
import { MembershipItem } from '../player/membershipRecords';
import { Named } from '../player/Named';

/** The gym a desk key opens. */
export class DeskGym extends Named {
  constructor(
    readonly gymId: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly currency: string,
  ) {
    super();
  }

  static fromJson(o: JsonObject): DeskGym {
    return new DeskGym(
      req(o, 'id', 'text'),
      def(o, 'nameAr', 'text', ''),
      def(o, 'nameEn', 'text', ''),
      def(o, 'currency', 'text', 'SYP'),
    );
  }
}

/** A plan the desk can sell: days, or a pack of visits. */
export class DeskPlan extends Named {
  constructor(
    readonly planId: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly type: string,
    readonly durationDays: number,
    readonly sessions: number | null,
    readonly priceMinor: number,
    readonly currency: string,
  ) {
    super();
  }

  get isPack(): boolean {
    return this.type !== 'TimeBased' && this.sessions !== null;
  }

  static fromJson(o: JsonObject): DeskPlan {
    return new DeskPlan(
      req(o, 'id', 'text'),
      def(o, 'nameAr', 'text', ''),
      def(o, 'nameEn', 'text', ''),
      req(o, 'type', 'text'),
      req(o, 'durationDays', 'int'),
      opt(o, 'sessions', 'int'),
      req(o, 'priceMinor', 'int'),
      def(o, 'currency', 'text', 'SYP'),
    );
  }
}

export class DeskInfo {
  constructor(
    readonly gym: DeskGym,
    readonly plans: readonly DeskPlan[],
  ) {}

  static fromJson(payload: unknown): DeskInfo {
    const o = asObject(payload, 'the desk');
    return new DeskInfo(
      DeskGym.fromJson(asObject(o.gym, 'the gym')),
      list(o, 'plans', DeskPlan.fromJson),
    );
  }
}

/** One visit of today, as the entries list shows it. */
export class TodayEntry extends Named {
  constructor(
    readonly visitId: string,
    readonly at: Date,
    readonly method: string,
    readonly userId: string,
    readonly memberName: string,
    readonly nameAr: string,
    readonly nameEn: string,
  ) {
    super();
  }

  static fromJson(o: JsonObject): TodayEntry {
    const member = asObject(o.member, 'the member');
    return new TodayEntry(
      req(o, 'visitId', 'text'),
      new Date(req(o, 'at', 'text')),
      def(o, 'method', 'text', 'Desk'),
      req(member, 'userId', 'text'),
      def(member, 'name', 'text', ''),
      def(o, 'planNameAr', 'text', ''),
      def(o, 'planNameEn', 'text', ''),
    );
  }

  static listFromJson(payload: unknown): TodayEntry[] {
    return list(asObject(payload, 'the entries'), 'entries', TodayEntry.fromJson);
  }
}

/** A member who asked to join the gym and waits for the desk. */
export class PendingRequest {
  constructor(
    readonly requestId: string,
    readonly userId: string,
    readonly fullName: string,
    readonly phoneNumber: string | null,
    readonly createdAt: Date,
  ) {}

  static fromJson(o: JsonObject): PendingRequest {
    return new PendingRequest(
      req(o, 'requestId', 'text'),
      req(o, 'userId', 'text'),
      def(o, 'fullName', 'text', ''),
      opt(o, 'phoneNumber', 'text'),
      new Date(req(o, 'utcDateCreated', 'text')),
    );
  }

  static listFromJson(payload: unknown): PendingRequest[] {
    return _list(payload).map(PendingRequest.fromJson);
  }
}

/**
 * A membership as the desk handles it: the member app's record, with the number the service
 * gives each instalment (the desk pays an instalment by it).
 */
export class DeskMembership {
  constructor(
    readonly item: MembershipItem,
    readonly ords: readonly number[],
  ) {}

  static fromJson(o: JsonObject): DeskMembership {
    // Instalments come in due order; their number is their place unless the service names it.
    const ords = list(o, 'installments', (i) => i).map((i, at) => opt(i, 'ord', 'int') ?? at);
    return new DeskMembership(MembershipItem.fromJson(o), ords);
  }

  static fromPayload(payload: unknown): DeskMembership {
    return DeskMembership.fromJson(
      asObject(asObject(payload, 'the answer').membership, 'the membership'),
    );
  }
}

export class FoundMember {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly phone: string | null,
    readonly memberships: readonly DeskMembership[],
  ) {}

  static fromJson(payload: unknown): FoundMember {
    const o = asObject(payload, 'the member');
    const member = asObject(o.member, 'the member');
    return new FoundMember(
      req(member, 'userId', 'text'),
      def(member, 'name', 'text', ''),
      opt(member, 'phone', 'text'),
      list(o, 'memberships', DeskMembership.fromJson),
    );
  }
}

/** The answer to a code the desk let in. */
export class Admission extends Named {
  constructor(
    readonly userId: string,
    readonly memberName: string,
    readonly nameAr: string,
    readonly nameEn: string,
    /** The membership the visit was counted on, with its figures after the visit. */
    readonly membership: MembershipItem | null,
    readonly hasOverdue: boolean,
    /** What the member owes now at this gym, over every live membership. */
    readonly dueMinor: number,
    readonly currency: string,
  ) {
    super();
  }

  static fromJson(payload: unknown): Admission {
    const o = asObject(payload, 'the admission');
    const member = asObject(o.member, 'the member');
    const visit = asObject(o.visit, 'the visit');
    const memberships = list(o, 'memberships', MembershipItem.fromJson);
    const membershipId = req(visit, 'membershipId', 'text');
    const used = memberships.find((m) => m.membershipId === membershipId) ?? null;
    return new Admission(
      req(member, 'userId', 'text'),
      def(member, 'fullName', 'text', ''),
      def(visit, 'planNameAr', 'text', ''),
      def(visit, 'planNameEn', 'text', ''),
      used,
      def(o, 'hasOverdue', 'bool', false),
      memberships.reduce((sum, m) => sum + m.dueMinor, 0),
      used?.currency ?? memberships[0]?.currency ?? 'SYP',
    );
  }
}
