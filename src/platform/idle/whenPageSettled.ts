/**
 * Runs `work` once the first screen is up. The phone has nothing to wait for: its bundle is on
 * the device, so the work starts at once.
 */
export function whenPageSettled(work: () => void): void {
  work();
}
