/*
 * Checks where the session sends a location, which links a notification may open, and when opening
 * one is allowed to move the router. The first three groups feed tables to functions that depend
 * on their arguments alone. The last group runs `_openPush` with a real `RedirectSettling` but
 * writes its moves to a list, so the order of restore, redirect and move can be checked without a
 * mounted router. The sessions built at the top are shared by the groups and are not changed by
 * them.
 */
import { data, failed, loading } from '@/core/session/AsyncValue';
import { MyProfile } from '@/core/session/MyProfile';
import type { SessionValue } from '@/core/session/SessionNotifier';
import { pushLink } from '@/core/push/PushService';

import type { KelvraPath } from '../navigation';
import { notificationRoute } from './notificationRoute';
import { _openPush, type PushOpening } from './openPush';
import { RedirectSettling, redirectFor } from './RedirectSettling';
import { sessionRedirect } from './sessionRedirect';

/**
 * Just the phone and its verified flag vary, because `sessionRedirect` reads nothing else of a
 * profile.
 */
function profile(phoneNumber: string | null, phoneVerified: boolean): SessionValue {
  return data(new MyProfile('u1', 'Rami', 'rami', null, phoneNumber, phoneVerified, 'ar', 'Kg'));
}

const verified = profile('+963944000001', true);
const unverified = profile('+963944000001', false);
const noPhone = profile(null, false);
/**
 * An empty phone is falsy, so it counts as no phone: sign-up leads to `/` and not to
 * `/verify-phone`, where there would be no number to verify.
 */
const emptyPhone = profile('', false);
const signedOut: SessionValue = data(null);
const restoreFailed: SessionValue = failed(new Error('store unreadable'));

describe('sessionRedirect', () => {
  // The order of the rules matters here. An unverified user on `/splash` gets `/`, because the
  // splash rule comes before the sign-in rule; on `/sign-in` the same user gets `/verify-phone`;
  // on `/qr` no rule matches and the answer is null.
  it.each<[string, SessionValue, string, KelvraPath | null]>([
    ['loading, on the splash', loading, '/splash', null],
    ['loading, elsewhere', loading, '/', '/splash'],
    ['loading, on a sign-in path', loading, '/sign-in', '/splash'],
    ['signed out, on the splash', signedOut, '/splash', '/welcome'],
    ['signed out, on the welcome page', signedOut, '/welcome', null],
    ['signed out, on sign-in', signedOut, '/sign-in', null],
    ['signed out, on sign-up', signedOut, '/sign-up', null],
    ['signed out, on the verification', signedOut, '/verify-phone', '/welcome'],
    ['signed out, on a tab', signedOut, '/log', '/welcome'],
    ['signed out, on a page', signedOut, '/inbox', '/welcome'],
    ['after a failed restore, on a tab', restoreFailed, '/', '/welcome'],
    ['after a failed restore, on sign-in', restoreFailed, '/sign-in', null],
    ['signed in, on the splash', verified, '/splash', '/'],
    ['signed in unverified, on the splash', unverified, '/splash', '/'],
    ['signed in verified, on sign-in', verified, '/sign-in', '/'],
    ['signed in unverified, on sign-in', unverified, '/sign-in', '/verify-phone'],
    ['signed in unverified, on sign-up', unverified, '/sign-up', '/verify-phone'],
    ['signed in unverified, on welcome', unverified, '/welcome', '/verify-phone'],
    ['signed in without a phone, on sign-in', noPhone, '/sign-in', '/'],
    ['signed in with an empty phone, on sign-up', emptyPhone, '/sign-up', '/'],
    ['signed in unverified, on the verification', unverified, '/verify-phone', null],
    ['signed in, on home', verified, '/', null],
    ['signed in, on a page', unverified, '/qr', null],
  ])('%s', (_case, value, location, expected) => {
    expect(sessionRedirect(value, location)).toBe(expected);
  });
});

describe('the front desk', () => {
  // The desk signs in with its own key: no member, signed in or not, is sent anywhere from it.
  it.each<[string, SessionValue]>([
    ['while the session loads', loading],
    ['signed out', signedOut],
    ['after a failed restore', restoreFailed],
    ['signed in unverified', unverified],
  ])('stays open %s', (_case, value) => {
    // Asks `redirectFor`, not `sessionRedirect`: the latter knows nothing of the desk and would
    // send a signed-out user from it to `/welcome`.
    expect(redirectFor(value, '/desk')).toBeNull();
  });
});

describe('the page a notification opens', () => {
  // Repeats the inbox fallback of `_openPush`, since `notificationRoute` itself answers null for a
  // link it refuses.
  const opened = (data: Record<string, unknown>) => notificationRoute(pushLink(data)) ?? '/inbox';

  it.each([
    '/',
    '/log',
    '/progress',
    '/gyms',
    '/inbox',
    '/profile',
    '/qr',
    '/classes',
    '/programs',
    '/nutrition',
    '/body',
    '/photos',
  ])('%s opens itself', (link) => {
    expect(opened({ link })).toBe(link);
  });

  // Links are compared whole, so `/qr?x=1` does not match `/qr`. `/trainee` is a real page, but it
  // needs a value that a link cannot carry.
  it.each<[string, Record<string, unknown>]>([
    ['a full web address', { link: 'https://example.com/qr' }],
    ['another host', { link: '//example.com/qr' }],
    ['a page that needs a value', { link: '/trainee' }],
    ['the coach tab', { link: '/coach-home' }],
    ['a path with a query', { link: '/qr?x=1' }],
    ['an unknown path', { link: '/nowhere' }],
    ['a link that is no text', { link: 42 }],
    ['no link', {}],
  ])('%s opens the inbox', (_case, data) => {
    expect(opened(data)).toBe('/inbox');
  });
});

describe('_openPush', () => {
  function opening(options: { signedIn: boolean }) {
    let restoredNow!: () => void;
    const settling = new RedirectSettling(() => (options.signedIn ? verified : signedOut));
    const moves: string[] = [];
    const o: PushOpening = {
      restored: new Promise<void>((resolve) => {
        // A promise runs its executor at once, so `restoredNow` is set before `opening` returns.
        restoredNow = resolve;
      }),
      settled: () => settling.whenSettled(),
      signedIn: () => options.signedIn,
      go: (path) => void moves.push(`go ${path}`),
      push: (path) => void moves.push(`push ${path}`),
    };
    return { o, moves, restoredNow: () => restoredNow(), settling };
  }
  // A timer fires after the pending promise callbacks have run, so an empty `moves` after a flush
  // means the opening is truly waiting.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, string | null, boolean, string]>([
    ['opened while running', '/qr', false, 'push /qr'],
    ['launching the app', '/qr', true, 'go /qr'],
    ['with a link the app does not open', '/trainee', false, 'push /inbox'],
    ['without a link, launching', null, true, 'go /inbox'],
  ])('%s', async (_case, link, launched, expected) => {
    const { o, moves, restoredNow, settling } = opening({ signedIn: true });
    // Home is where a verified session may stay, so the redirect is settled and the restore alone
    // holds the opening back.
    settling.update('/');
    const done = _openPush(o, link, launched);
    await flush();
    expect(moves).toEqual([]);
    restoredNow();
    await done;
    expect(moves).toEqual([expected]);
  });

  it('does nothing while nobody is signed in', async () => {
    const { o, moves, restoredNow, settling } = opening({ signedIn: false });
    // Settled as well, so neither wait blocks; the signed-in check is what stops the move.
    settling.update('/welcome');
    restoredNow();
    await _openPush(o, '/qr', true);
    expect(moves).toEqual([]);
  });

  it('waits for the redirect off the splash before it opens the page', async () => {
    const { o, moves, restoredNow, settling } = opening({ signedIn: true });
    restoredNow();
    const done = _openPush(o, '/qr', true);
    // Lets the opening get past the restore and queue in `whenSettled`; no location is known yet.
    await flush();
    // Restored signed in while the splash is still shown: the move to Home comes first.
    settling.update('/splash');
    await flush();
    expect(moves).toEqual([]);
    // `/splash` still had a redirect to `/` pending, so the waiter stayed queued; this update
    // releases it.
    settling.update('/');
    await done;
    expect(moves).toEqual(['go /qr']);
  });
});
