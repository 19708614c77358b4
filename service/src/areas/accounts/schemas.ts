/*
 * TypeBox schemas for the bodies and queries of the account endpoints and for the profile object.
 * They check shape and length only, so a user name that passes here may still be neither a phone
 * number nor an e-mail address; parseUserName settles that.
 */
import { Type } from '@sinclair/typebox';

import { S } from '../../framework/routes';

/** Far above any real password: the sign-up rule gives its own message below this. */
export const passwordText = Type.String({ maxLength: 1024 });

export const credentials = Type.Object({
  // The longest e-mail address there is.
  userName: Type.String({ maxLength: 254 }),
  password: passwordText,
});

export const refreshQuery = Type.Object({
  refreshToken: Type.String({ minLength: 1, maxLength: 200 }),
});

export const deleteAccountBody = Type.Object({ password: passwordText });

/**
 * Keeps the literals in the static type: textChoice(['en', 'ar']) is typed 'en' | 'ar', as
 * updateProfile requires, where a plain string schema would give string.
 */
const textChoice = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

export const profile = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  userName: Type.String(),
  email: S.nullableString(),
  phoneNumber: S.nullableString(),
  phoneVerified: Type.Boolean(),
  preferredLanguage: Type.String(),
  weightUnit: Type.String(),
});

export const profileChange = Type.Object({
  fullName: Type.String(),
  preferredLanguage: textChoice(['en', 'ar']),
  weightUnit: textChoice(['Kg', 'Lb']),
});

export const codeBody = Type.Object({ code: Type.String() });

export const outboxQuery = Type.Object({
  PhoneNumber: Type.String({ minLength: 1, maxLength: 32 }),
});

export const confirmEmailBody = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 254 }),
});
