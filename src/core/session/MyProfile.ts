import { asObject, def, opt, req, type JsonObject } from '../json';

export type WeightUnit = 'Kg' | 'Lb';

/**
 * A setting the app does not know (one added on the service later, or a stray value) reads as
 * the default: refusing the whole profile would sign the user out on the next restore.
 */
function known<T extends string>(o: JsonObject, key: string, values: readonly T[], fallback: T): T {
  const value = def(o, key, 'text', fallback);
  return (values as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** The signed-in user's profile, as the service gives it and as it is cached on the device. */
export class MyProfile {
  constructor(
    readonly id: string,
    readonly fullName: string,
    readonly userName: string,
    readonly email: string | null,
    readonly phoneNumber: string | null,
    readonly phoneVerified: boolean,
    readonly preferredLanguage: 'en' | 'ar',
    readonly weightUnit: WeightUnit,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): MyProfile {
    return new MyProfile(
      req(o, 'id', 'text'),
      def(o, 'fullName', 'text', ''),
      def(o, 'userName', 'text', ''),
      opt(o, 'email', 'text'),
      opt(o, 'phoneNumber', 'text'),
      def(o, 'phoneVerified', 'bool', false),
      known(o, 'preferredLanguage', ['en', 'ar'], 'ar'),
      known(o, 'weightUnit', ['Kg', 'Lb'], 'Kg'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      fullName: this.fullName,
      userName: this.userName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      phoneVerified: this.phoneVerified,
      preferredLanguage: this.preferredLanguage,
      weightUnit: this.weightUnit,
    };
  }

  /** The form kept under "kelvra.profile". */
  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** Null for nothing stored and for a text that is not JSON. */
  static decode(text: string | null): MyProfile | null {
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    return MyProfile.fromJson(asObject(parsed, 'stored profile'));
  }
}
