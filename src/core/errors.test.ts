/*
 * Pins how a thrown value becomes an `ApiFailure` and then the one line a user reads. The first
 * suite feeds `ApiFailure.from` Axios errors built by `answered`, along with errors that carry no
 * response, and checks status, message and network flag. The second passes failures to
 * `failureText` in both languages, so the order of its checks is fixed as well as the wording. No
 * request is sent: the errors are constructed in memory.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { ApiFailure, EmailConfirmationRequired, failureText } from './errors';
import { DecodeError } from './json';
import { AppLocalizationsAr, AppLocalizationsEn } from '../l10n';

/**
 * The fifth `AxiosError` argument attaches the response. `ApiFailure.from` reads status and body
 * from there, and without it would report a network failure instead.
 */
function answered(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response: AxiosResponse = { status, statusText: '', headers: {}, config, data };
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response);
}

describe('ApiFailure.from', () => {
  // Each row holds a title, the status, the body and the expected message. Several bodies carry
  // two candidates to fix the precedence: with "M" in `message` and "D" in a description, "M"
  // wins. Malformed parts must fall through to the next source or to an empty message, never
  // throw.
  it.each<[string, number, unknown, string]>([
    ['message wins', 400, { message: 'M', errors: [{ description: 'D' }] }, 'M'],
    [
      'first non-empty description after an empty message',
      500,
      { message: '', errors: [{ description: '' }, { description: 'X' }] },
      'X',
    ],
    [
      'descriptions that are not texts, or items that are not objects, are skipped',
      500,
      { errors: ['no', { description: 7 }, { description: 'Z' }] },
      'Z',
    ],
    ['first external property', 400, { externalProps: { field: 'Y', other: 'W' } }, 'Y'],
    ['external property shown as text', 400, { externalProps: { limit: 12 } }, '12'],
    ['external property that is an object', 400, { externalProps: { a: { b: 1 } } }, '{"b":1}'],
    ['errors that is not a list', 400, { errors: 'oops', externalProps: { a: 'Q' } }, 'Q'],
    ['a message that is not a text', 400, { message: 5 }, ''],
    ['an empty object', 409, {}, ''],
    ['an HTML body', 404, '<html><body>Not Found</body></html>', ''],
    ['a list body', 400, [{ message: 'M' }], ''],
    ['no body', 502, undefined, ''],
  ])('%s', (_case, status, body, message) => {
    const failure = ApiFailure.from(answered(status, body));
    expect(failure).toBeInstanceOf(ApiFailure);
    expect([failure.status, failure.message, failure.isNetwork]).toEqual([status, message, false]);
  });

  it('an error without an answer is a network failure', () => {
    // Only a config is passed, so `response` stays undefined; that absence, not the timeout code,
    // sets `isNetwork`.
    const timeout = new AxiosError('timeout', AxiosError.ETIMEDOUT, {
      headers: new AxiosHeaders(),
    });
    expect(ApiFailure.from(timeout)).toMatchObject({ status: null, message: '', isNetwork: true });
  });

  it('keeps an ApiFailure and turns any other error into one without status', () => {
    const failure = new ApiFailure('kept', 418, false);
    // `toBe` checks identity: an existing failure passes through without being wrapped again, so
    // its status 418 and message survive.
    expect(ApiFailure.from(failure)).toBe(failure);
    // The text "bug" is dropped, which keeps internal error wording out of what `failureText` may
    // show.
    expect(ApiFailure.from(new TypeError('bug'))).toMatchObject({
      status: null,
      message: '',
      isNetwork: false,
    });
    expect(ApiFailure.from('thrown text')).toMatchObject({ status: null, isNetwork: false });
  });

  it('prints as ApiFailure(status, message)', () => {
    expect(String(new ApiFailure('Not found.', 404, false))).toBe('ApiFailure(404, Not found.)');
    // A null status prints as the word "null", and the empty message leaves the space after the
    // comma.
    expect(`${new ApiFailure('', null, true)}`).toBe('ApiFailure(null, )');
  });
});

describe('failureText', () => {
  // This message and the one of `tooOld` are non-empty on purpose: they would be returned if
  // `failureText` looked at the message before the network flag or status 426.
  const network = new ApiFailure('would be shown otherwise', null, true);
  const tooOld = new ApiFailure('This version of the app is no longer supported.', 426, false);
  const withMessage = new ApiFailure('رقم الهاتف مستخدم.', 409, false);
  const withoutMessage = ApiFailure.from(answered(404, '<html></html>'));

  it.each<[string, unknown, string, string]>([
    [
      'email confirmation',
      new EmailConfirmationRequired(),
      'Confirm your email, then sign in.',
      'أكّد بريدك الإلكتروني ثم ادخل.',
    ],
    [
      'network, even with a message',
      network,
      "Can't reach the server. Check the internet and try again.",
      'لا اتصال بالخادم. تأكّد من الإنترنت وحاول مجدداً.',
    ],
    [
      '426, even with a message',
      tooOld,
      'This version is too old. Update the app to go on.',
      'هذه النسخة قديمة. حدّث التطبيق لتتابع.',
    ],
    ['the service message, unchanged', withMessage, 'رقم الهاتف مستخدم.', 'رقم الهاتف مستخدم.'],
    [
      'a failure without message',
      withoutMessage,
      'Something went wrong. Try again.',
      'حدث خطأ. حاول مجدداً.',
    ],
    [
      'a programming error',
      new DecodeError('"id" should be text'),
      'Something went wrong. Try again.',
      'حدث خطأ. حاول مجدداً.',
    ],
    ['not an error at all', undefined, 'Something went wrong. Try again.', 'حدث خطأ. حاول مجدداً.'],
  ])('%s', (_case, error, en, ar) => {
    // The service's own message is expected to be identical under both localizations, since it is
    // passed on untranslated.
    expect(failureText(AppLocalizationsEn, error)).toBe(en);
    expect(failureText(AppLocalizationsAr, error)).toBe(ar);
  });
});
