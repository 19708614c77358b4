/*
 * Maps the profile operations to HTTP calls and decodes the one answer that carries data, the
 * profile itself. Failures reach the caller as rejected promises.
 */
import { atom } from 'jotai/vanilla';

import { asJson, ignore } from '../http/payload';
import { httpProvider } from '../http/httpProvider';
import type { KelvraHttp } from '../http/KelvraHttp';
import { MyProfile } from './MyProfile';

/** The profile endpoints; holds the client and nothing else. */
export class ProfileApi {
  constructor(readonly http: KelvraHttp) {}

  get(): Promise<MyProfile> {
    return this.http.get('/api/Shared/Profile/GetMyProfile', (p) => MyProfile.fromJson(asJson(p)));
  }

  /**
   * The three settings travel together, so a caller changing one must supply the other two as
   * well. No profile comes back; call `get` for the result.
   */
  modify(fullName: string, preferredLanguage: string, weightUnit: string): Promise<void> {
    return this.http.put('/api/Shared/Profile/ModifyMyProfile', {
      fullName,
      preferredLanguage,
      weightUnit,
    });
  }

  requestPhoneCode(): Promise<void> {
    return this.http.post('/api/Shared/Profile/RequestPhoneCode', null, ignore);
  }

  confirmPhoneCode(code: string): Promise<void> {
    return this.http.post('/api/Shared/Profile/ConfirmPhoneCode', { code }, ignore);
  }
}

export const profileApiProvider = atom((get) => new ProfileApi(get(httpProvider)));
