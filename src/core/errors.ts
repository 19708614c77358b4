import { isAxiosError } from 'axios';

import { isJsonObject, type Json } from './json';
import { AppLocalizationsAr, AppLocalizationsEn, type AppLocalizations } from '../l10n';

/**
 * Every failed service call, whatever went wrong underneath. `message` is the service's own
 * (already localized) message or empty; `status` is null when there was no answer.
 */
export class ApiFailure extends Error {
  constructor(
    override readonly message: string,
    readonly status: number | null,
    readonly isNetwork: boolean,
  ) {
    super(message);
    this.name = 'ApiFailure';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `ApiFailure(${this.status ?? 'null'}, ${this.message})`;
  }

  static from(error: unknown): ApiFailure {
    if (error instanceof ApiFailure) return error;
    if (!isAxiosError(error)) return new ApiFailure('', null, false);
    const response = error.response;
    if (!response) return new ApiFailure('', null, true);
    const body: unknown = response.data;
    if (!isJsonObject(body)) return new ApiFailure('', response.status, false);
    return new ApiFailure(messageOf(body), response.status, false);
  }
}

/** Sign-up created the account but gives no tokens until the e-mail address is confirmed. */
export class EmailConfirmationRequired extends Error {
  constructor() {
    super('email confirmation required');
    this.name = 'EmailConfirmationRequired';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function asText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** "message", else the first non-empty "errors[].description", else the first "externalProps" value. */
function messageOf(body: { [key: string]: Json | undefined }): string {
  const message = body.message;
  if (typeof message === 'string' && message !== '') return message;
  const errors = body.errors;
  if (Array.isArray(errors)) {
    for (const item of errors) {
      if (!isJsonObject(item)) continue;
      const description = item.description;
      if (typeof description === 'string' && description !== '') return description;
    }
  }
  const props = body.externalProps;
  if (isJsonObject(props)) {
    for (const value of Object.values(props)) return asText(value);
  }
  return '';
}

/** The one line the user sees for a failure, in the language of `localizations`. */
export function failureText(localizations: AppLocalizations, error: unknown): string {
  const texts = localizations.localeName === 'en' ? AppLocalizationsEn : AppLocalizationsAr;
  if (error instanceof EmailConfirmationRequired) return texts.failureEmailConfirmation;
  if (error instanceof ApiFailure) {
    if (error.isNetwork) return texts.failureNetwork;
    if (error.status === 426) return texts.failureTooOld;
    if (error.message !== '') return error.message;
  }
  return texts.failureGeneric;
}
