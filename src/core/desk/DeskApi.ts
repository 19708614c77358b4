import type { KelvraConfig } from '../config';
import { KelvraHttp } from '../http/KelvraHttp';
import { ignore } from '../http/payload';
import type { JsonObject } from '../json';
import { LocalStore } from '../store';
import {
  Admission,
  DeskInfo,
  DeskMembership,
  FoundMember,
  PendingRequest,
  TodayEntry,
} from './deskRecords';

/** A sale as the desk sends it; money in hundredths, days as "YYYY-MM-DD". */
export type MembershipSale = {
  readonly saleId: string;
  readonly userId: string;
  readonly planId: string;
  readonly startDate: string;
  readonly priceMinor: number;
  readonly installments: readonly { readonly dueDate: string; readonly amountMinor: number }[];
  readonly paidNowMinor: number;
  readonly renewsMembershipId?: string;
};

/** The desk holds no member session: nothing of one is kept or sent. */
class NoSessionStore extends LocalStore {
  read(): Promise<string | null> {
    return Promise.resolve(null);
  }

  write(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The front desk's client: the app's HTTP client with the desk key in its header instead of a
 * member's token, so a member signed in on the same browser neither lends the desk a session nor
 * loses theirs to a desk's 401.
 */
export function deskHttp(config: KelvraConfig, languageOf: () => string, deskKey: string) {
  const http = new KelvraHttp(config, languageOf, new NoSessionStore());
  http.transport.interceptors.request.use((request) => {
    request.headers.set('X-Desk-Key', deskKey);
    return request;
  });
  return http;
}

const desk = (name: string) => `/api/Desk/${name}`;

/** One method per desk endpoint; answers decoded into records. */
export class DeskApi {
  constructor(private readonly http: KelvraHttp) {}

  /** The gym and its plans; also how a typed key is checked. */
  getDesk(): Promise<DeskInfo> {
    return this.http.post(desk('GetDesk'), {}, DeskInfo.fromJson, true);
  }

  verifyMemberCode(code: string): Promise<Admission> {
    return this.http.post(desk('VerifyMemberCode'), { code }, Admission.fromJson, true);
  }

  getTodayEntries(): Promise<TodayEntry[]> {
    return this.http.post(desk('GetTodayEntries'), {}, TodayEntry.listFromJson, true);
  }

  getPendingJoinRequests(): Promise<PendingRequest[]> {
    return this.http.get(desk('GetPendingJoinRequests'), PendingRequest.listFromJson);
  }

  async acceptJoinRequest(requestId: string): Promise<void> {
    await this.http.post(desk('AcceptJoinRequest'), { requestId }, ignore, true);
  }

  async declineJoinRequest(requestId: string, reason: string): Promise<void> {
    await this.http.post(desk('DeclineJoinRequest'), { requestId, reason }, ignore, true);
  }

  findMember(phone: string): Promise<FoundMember> {
    return this.http.post(desk('FindMember'), { phone }, FoundMember.fromJson, true);
  }

  sellMembership(sale: MembershipSale): Promise<DeskMembership> {
    const body: JsonObject = {
      saleId: sale.saleId,
      userId: sale.userId,
      planId: sale.planId,
      startDate: sale.startDate,
      priceMinor: sale.priceMinor,
      installments: sale.installments.map((i) => ({
        dueDate: i.dueDate,
        amountMinor: i.amountMinor,
      })),
      paidNowMinor: sale.paidNowMinor,
      ...(sale.renewsMembershipId ? { renewsMembershipId: sale.renewsMembershipId } : {}),
    };
    return this.http.post(desk('SellMembership'), body, DeskMembership.fromPayload, true);
  }

  /** `paymentId` names the payment, so one sent again after a lost answer is recorded once. */
  recordInstallmentPayment(
    membershipId: string,
    ord: number,
    amountMinor: number,
    paymentId: string,
  ) {
    return this.http.post(
      desk('RecordInstallmentPayment'),
      { membershipId, ord, amountMinor, paymentId },
      DeskMembership.fromPayload,
      true,
    );
  }

  freezeMembership(membershipId: string, from: string, to: string) {
    return this.http.post(
      desk('FreezeMembership'),
      { membershipId, from, to },
      DeskMembership.fromPayload,
      true,
    );
  }

  unfreezeMembership(membershipId: string, on: string) {
    return this.http.post(
      desk('UnfreezeMembership'),
      { membershipId, on },
      DeskMembership.fromPayload,
      true,
    );
  }
}
