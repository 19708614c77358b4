import { atom } from 'jotai/vanilla';

import { localStoreProvider, queryClientProvider, type Container } from '../container';
import { ApiFailure, EmailConfirmationRequired } from '../errors';
import { asJson, ignore } from '../http/payload';
import { httpProvider } from '../http/httpProvider';
import { AuthTokens, RefreshResult } from '../http/KelvraHttp';
import { RecordKinds } from '../local/TrainingRecord';
import { databaseProvider } from '../local/trainingProviders';
import { syncEngineProvider } from '../local/syncProviders';
import { memberKeysProvider } from '../memberQr/memberKeysProvider';
import { pushProvider } from '../push/pushProvider';
import { _valid, languageNotifierProvider } from '../settings/languageProvider';
import { StoreKeys } from '../store';
import { data, failed, loading, valueOf, type AsyncValue } from './AsyncValue';
import { debugLogProvider, logLine } from './debugLog';
import { MyProfile } from './MyProfile';
import { profileApiProvider } from './ProfileApi';

/** Signed in (a profile), signed out (null), still restoring, or a restore that failed. */
export type SessionValue = AsyncValue<MyProfile | null>;

/** Training records that exist only on this device. */
export type UnsentCounts = { readonly workouts: number; readonly measurements: number };

/**
 * How a sign-out ended: signed out, or stopped before anything was undone because records
 * that never reached the service would be wiped with the local database.
 */
export type SignOutOutcome =
  { readonly signedOut: true } | { readonly signedOut: false; readonly unsent: UnsentCounts };

/** Where the session value lives in a container; only the notifier writes it. */
export const sessionValueAtom = atom<SessionValue>(loading);

function userIdOf(value: SessionValue): string | null {
  return valueOf(value)?.id ?? null;
}

/**
 * Who is signed in. Restores the session at start (from the cached profile when the service
 * cannot be asked), signs in and up, reloads and edits the profile, signs out and deletes the
 * account, each time bringing the tokens, the cached profile, push and the local database
 * into line. Its collaborators are read from the container when used, not watched.
 */
export class SessionNotifier {
  private current: SessionValue = loading;
  private restoredNow!: () => void;
  /** Settles once the first restore has finished, however it ended. */
  readonly restored = new Promise<void>((resolve) => {
    this.restoredNow = resolve;
  });

  constructor(private readonly container: Container) {}

  get value(): SessionValue {
    return this.current;
  }

  /** The signed-in profile, or null. */
  get profile(): MyProfile | null {
    return valueOf(this.current);
  }

  private get http() {
    return this.container.get(httpProvider);
  }
  private get api() {
    return this.container.get(profileApiProvider);
  }
  private get push() {
    return this.container.get(pushProvider);
  }
  private get store() {
    return this.container.get(localStoreProvider);
  }
  private get database() {
    return this.container.get(databaseProvider);
  }

  async build(): Promise<MyProfile | null> {
    try {
      const profile = await this._restore();
      if (profile) void this.push.register();
      // A sign-in or a refused refresh that came first has the last word.
      if (this.current.status === 'loading') this._publish(data(profile));
      return profile;
    } catch (error) {
      if (this.current.status === 'loading') this._publish(failed(error));
      return null;
    } finally {
      this.restoredNow();
    }
  }

  async _restore(): Promise<MyProfile | null> {
    const result = await this.http.refresh();
    if (result === RefreshResult.failed) return this._cached();
    if (result === RefreshResult.refused) return null;
    let profile: MyProfile;
    try {
      profile = await this.api.get();
    } catch (error) {
      if (error instanceof ApiFailure) return this._cached();
      throw error;
    }
    return this._loaded(profile);
  }

  private async _cached(): Promise<MyProfile | null> {
    return MyProfile.decode(await this.store.read(StoreKeys.profile));
  }

  /** Every freshly fetched profile is cached and claims the local data for its user. */
  async _loaded(profile: MyProfile): Promise<MyProfile> {
    // Two stores, neither waiting for the other.
    await Promise.all([
      this.store.write(StoreKeys.profile, profile.encode()),
      this.database.claimFor(profile.id),
    ]);
    return profile;
  }

  async _start(profile: MyProfile): Promise<void> {
    this._publish(data(await this._loaded(profile)));
    void this.push.register();
  }

  /** Sends a code to the phone of the account that signs in with `phoneNumber`, if one does. */
  async requestPasswordReset(phoneNumber: string): Promise<void> {
    await this.http.post(
      '/api/Shared/Users/RequestPasswordReset',
      { phoneNumber },
      () => null,
      true,
    );
  }

  /**
   * Sets a new password with the code sent to the phone (every sign-in of the account ends at
   * the service), then signs this device in with it.
   */
  async resetPassword(phoneNumber: string, code: string, newPassword: string): Promise<void> {
    await this.http.post(
      '/api/Shared/Users/ResetPassword',
      { phoneNumber, code, newPassword },
      () => null,
      true,
    );
    await this.signIn(phoneNumber, newPassword);
  }

  async signIn(userName: string, password: string): Promise<void> {
    const tokens = await this.http.post(
      '/api/Shared/Users/Login',
      { userName, password },
      (p) => AuthTokens.fromJson(asJson(p)),
      true,
    );
    if (!tokens) throw new ApiFailure('', null, false);
    await this.http.setTokens(tokens);
    const profile = await this.api.get();
    // The account's language wins over the one chosen on this device. The value switches at
    // once; its store write need not hold up the session.
    await Promise.all([
      this.container.get(languageNotifierProvider).set(profile.preferredLanguage),
      this._start(profile),
    ]);
  }

  async signUp(fullName: string, userName: string, password: string): Promise<void> {
    const tokens = await this.http.post(
      '/api/Shared/Users/SignUp',
      { userName, password },
      (p) => AuthTokens.fromJson(asJson(p)),
      true,
    );
    if (!tokens) throw new EmailConfirmationRequired();
    await this.http.setTokens(tokens);
    const created = await this.api.get();
    // The name typed in the form and the language chosen on the device go to the new account.
    const language = this.container.get(languageNotifierProvider).value;
    await this.api.modify(fullName, language, created.weightUnit);
    await this._start(await this.api.get());
  }

  async reload(): Promise<void> {
    const profile = await this._loaded(await this.api.get());
    this._publish(data(profile));
  }

  async setLanguage(language: string): Promise<void> {
    const value = _valid(language);
    await this.container.get(languageNotifierProvider).set(value);
    const profile = this.profile;
    if (!profile || profile.preferredLanguage === value) return;
    try {
      await this.api.modify(profile.fullName, value, profile.weightUnit);
      await this.reload();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      this.container.get(debugLogProvider)(logLine('Language not saved on the account: ', error));
    }
  }

  /** Renames the account; the service holds the rule (1 to 80 characters) and says it. */
  async setFullName(fullName: string): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    await this.api.modify(fullName.trim(), profile.preferredLanguage, profile.weightUnit);
    await this.reload();
  }

  async setWeightUnit(unit: string): Promise<void> {
    const profile = this.profile;
    if (!profile || profile.weightUnit === unit) return;
    await this.api.modify(profile.fullName, profile.preferredLanguage, unit);
    await this.reload();
  }

  /**
   * Signs out after one last sync. Records the sync could not deliver would be wiped with the
   * local database: unless `discardUnsent` is given, the sign-out then stops before undoing
   * anything and says how many there are, for the user to decide.
   */
  async signOut(options: { discardUnsent?: boolean } = {}): Promise<SignOutOutcome> {
    const owner = this.profile?.id ?? null;
    await ignoringApiFailure(() => this.container.get(syncEngineProvider).run());
    if (!options.discardUnsent) {
      const unsent = await this.unsentCounts();
      if (unsent.workouts > 0 || unsent.measurements > 0) return { signedOut: false, unsent };
    }
    await this.push.unregister();
    if (owner !== null) await this.container.get(memberKeysProvider).remove(owner);
    // Requests still under way are refused once the service has ended the session.
    this.http.beginSignOut();
    await ignoringApiFailure(() => this.http.post('/api/Shared/Users/Logout', {}, ignore));
    await this.database.wipe();
    await this.endSession();
    return { signedOut: true };
  }

  /** What a sign-out now would wipe without the service holding a copy. */
  async unsentCounts(): Promise<UnsentCounts> {
    const counts = await this.database.read((r) => r.unsentCounts());
    return {
      workouts: counts.get(RecordKinds.workout) ?? 0,
      measurements: counts.get(RecordKinds.measurement) ?? 0,
    };
  }

  async deleteAccount(password: string): Promise<void> {
    await this.push.unregister();
    await this.http.post('/api/Shared/Users/DeleteMyAccount', { password }, ignore);
    await this.database.wipe();
    await this.endSession();
  }

  /** Forgets the session on this device; the local data stays for `claimFor` to judge. */
  async endSession(): Promise<void> {
    this.push.stop();
    await this.http.setTokens(null);
    await this.store.write(StoreKeys.profile, null);
    this._publish(data(null));
  }

  private _publish(value: SessionValue): void {
    const before = this.current;
    this.current = value;
    // No cached answer of one user may reach another (or a signed-out screen).
    if (before.status !== 'loading' && userIdOf(before) !== userIdOf(value)) {
      this.container.get(queryClientProvider).clear();
    }
    this.container.set(sessionValueAtom, value);
  }
}

async function ignoringApiFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
  }
}
