import type { KelvraHttp } from '../http/KelvraHttp';
import { asJson } from '../http/payload';
import { date } from '../json';
import { StoreKeys, type LocalStore } from '../store';
import { MemberQr, defaultRandomSource, type RandomSource } from './MemberQr';

export type MemberKeysOptions = {
  /** The device clock. */
  now?: () => Date;
  random?: RandomSource;
};

/**
 * The member's device key: made and registered once per owner, then used offline to sign the
 * entry code. The three stored entries belong to one owner and are replaced together.
 */
export class MemberKeys {
  private readonly now: () => Date;
  private readonly random: RandomSource;

  constructor(
    readonly http: KelvraHttp,
    readonly store: LocalStore,
    options: MemberKeysOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? defaultRandomSource;
  }

  async isReady(owner: string): Promise<boolean> {
    return (await this._keyOf(owner)) !== null;
  }

  async ensure(owner: string): Promise<void> {
    if (await this.isReady(owner)) return;
    const key = MemberQr.newKey(this.random);
    const serverTime = await this.http.post(
      '/api/App/CheckIn/RegisterDeviceKey',
      { publicKey: key.publicKey },
      readServerTime,
    );
    const offsetMs = serverTime.getTime() - this.now().getTime();
    const offset = Math.trunc(offsetMs / 1000);
    await this.store.write(StoreKeys.memberKey, key.privateKey);
    await this.store.write(StoreKeys.memberKeyOwner, owner);
    await this.store.write(StoreKeys.clockOffset, String(offset));
  }

  async code(owner: string): Promise<string | null> {
    const privateKey = await this._keyOf(owner);
    if (privateKey === null) return null;
    const offset = parseOffset(await this.store.read(StoreKeys.clockOffset));
    const seconds = Math.floor(this.now().getTime() / 1000);
    return MemberQr.create(privateKey, owner, seconds + offset);
  }

  /** The stored private key when it is this owner's, else null. */
  private async _keyOf(owner: string): Promise<string | null> {
    if ((await this.store.read(StoreKeys.memberKeyOwner)) !== owner) return null;
    return this.store.read(StoreKeys.memberKey);
  }
}

function readServerTime(payload: unknown): Date {
  return date(asJson(payload), 'serverTime');
}

/** A damaged entry counts as no offset. */
function parseOffset(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}
