import { ApiFailure } from '../errors';
import type { KelvraHttp } from '../http/KelvraHttp';
import { asJson, ignore } from '../http/payload';
import { date } from '../json';
import { StoreKeys, type LocalStore } from '../store';
import { MemberQr, defaultRandomSource, type RandomSource } from './MemberQr';

export const registerDeviceKeyPath = '/api/App/CheckIn/RegisterDeviceKey';
export const removeDeviceKeyPath = '/api/App/CheckIn/RemoveDeviceKey';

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
  /** The registration under way: a second caller (a resume, the code screen) joins it. */
  private registering: { owner: string; done: Promise<void> } | null = null;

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

  /**
   * Makes sure a key registered for `owner` is stored. Overlapping calls for one owner share
   * one registration: two keys made at once would leave the service holding one and the device
   * the other.
   */
  async ensure(owner: string): Promise<void> {
    const under = this.registering;
    if (under?.owner === owner) return under.done;
    if (under) await under.done.catch(() => undefined);
    if (await this.isReady(owner)) return;
    if (this.registering) return this.ensure(owner);
    const done = this._register(owner).finally(() => {
      if (this.registering?.done === done) this.registering = null;
    });
    this.registering = { owner, done };
    return done;
  }

  private async _register(owner: string): Promise<void> {
    const key = MemberQr.newKey(this.random);
    const serverTime = await this.http.post(
      registerDeviceKeyPath,
      { publicKey: key.publicKey },
      readServerTime,
    );
    const offsetMs = serverTime.getTime() - this.now().getTime();
    const offset = Math.trunc(offsetMs / 1000);
    await this.store.write(StoreKeys.memberKey, key.privateKey);
    await this.store.write(StoreKeys.memberKeyOwner, owner);
    await this.store.write(StoreKeys.clockOffset, String(offset));
  }

  /**
   * Withdraws this device's key of `owner` at the service (at sign-out), and forgets it here
   * once the service has let it go: a key kept after that would sign codes the desk refuses.
   * Unreachable, or a service without the endpoint: the key stays on both sides, still good
   * for this owner's next session. Gives whether the key was withdrawn.
   */
  async remove(owner: string): Promise<boolean> {
    await this.registering?.done.catch(() => undefined);
    const privateKey = await this._keyOf(owner);
    if (privateKey === null) return false;
    try {
      await this.http.post(
        removeDeviceKeyPath,
        { publicKey: MemberQr.publicKeyOf(privateKey) },
        ignore,
      );
    } catch (error) {
      if (error instanceof ApiFailure) return false;
      throw error;
    }
    // Owner first: without it the other two entries are never read.
    await this.store.write(StoreKeys.memberKeyOwner, null);
    await this.store.write(StoreKeys.memberKey, null);
    await this.store.write(StoreKeys.clockOffset, null);
    return true;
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
