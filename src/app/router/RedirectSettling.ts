import type { SessionValue } from '@/core/session/SessionNotifier';

import { sessionRedirect } from './sessionRedirect';

/**
 * Pages no session rule applies to: development pages outside the route table, and the gym's
 * front desk, which signs in with its own key and needs no member.
 */
export const outsideRouteTable: readonly string[] = ['/gallery', '/desk'];

/** Where the session sends `location`, or null to stay. */
export function redirectFor(session: SessionValue, location: string) {
  return outsideRouteTable.includes(location) ? null : sessionRedirect(session, location);
}

/**
 * Whether the router stands where the session wants it. Work that must follow the session's
 * redirect (opening a notification at start) waits here until no redirect is pending. The
 * session is read when asked, so a change the router has not acted on yet counts as pending.
 */
export class RedirectSettling {
  private location: string | null = null;
  private waiting: (() => void)[] = [];

  constructor(private readonly session: () => SessionValue) {}

  /** The location the router shows now. */
  update(location: string): void {
    this.location = location;
    if (!this.settled) return;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  get settled(): boolean {
    return this.location !== null && redirectFor(this.session(), this.location) === null;
  }

  whenSettled(): Promise<void> {
    if (this.settled) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
