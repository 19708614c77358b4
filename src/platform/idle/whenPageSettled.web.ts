type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
};

/** The longest a settled page waits for an idle moment. */
const idleTimeoutMs = 2000;

/**
 * Runs `work` once the page has loaded (the bundle, the first screen's chunks and fonts) and the
 * browser is idle, so what it downloads does not share the link with the first screen.
 */
export function whenPageSettled(work: () => void): void {
  const idle = () => {
    const w = globalThis as IdleWindow;
    if (typeof w.requestIdleCallback === 'function')
      w.requestIdleCallback(work, { timeout: idleTimeoutMs });
    else setTimeout(work, 0);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else globalThis.addEventListener('load', idle, { once: true });
}
