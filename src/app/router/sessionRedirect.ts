import type { SessionValue } from '@/core/session/SessionNotifier';
import { valueOf } from '@/core/session/AsyncValue';

import type { KelvraPath } from '../navigation';

/** All that a signed-out user can reach. */
export const signInPaths: readonly string[] = [
  '/welcome',
  '/sign-up',
  '/sign-in',
  '/forgot-password',
];

/**
 * Where the session sends a location: a path to go to instead, or null to stay. The router's
 * only redirect rule; the first matching rule wins.
 */
export function sessionRedirect(value: SessionValue, location: string): KelvraPath | null {
  if (value.status === 'loading') return location === '/splash' ? null : '/splash';
  // After an error there is no profile: the user is treated as signed out.
  const profile = valueOf(value);
  if (profile === null) return signInPaths.includes(location) ? null : '/welcome';
  if (location === '/splash') return '/';
  if (signInPaths.includes(location)) {
    const unverified = !!profile.phoneNumber && !profile.phoneVerified;
    return unverified ? '/verify-phone' : '/';
  }
  return null;
}
