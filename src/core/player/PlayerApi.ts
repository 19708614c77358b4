import type { KelvraHttp } from '../http/KelvraHttp';

/** The member's facade: one method per endpoint; holds the client and nothing else. */
export class PlayerApi {
  constructor(readonly http: KelvraHttp) {}

  // --- Training (summary, exercises, last sets, machines, faults, progress, photos) ---

  // --- Gyms, memberships, classes, check-in, coaches ---
}
