/** The longest `whenIdle` waits for an idle moment once the page has loaded. */
export const IDLE_WAIT_MS = 3000;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs `work` once the page has loaded and the main thread is idle: for code the current screen
 * may need later (its other tabs, its cards), fetched so that it never competes with the first paint
 * and is at hand offline.
 */
export function whenIdle(work: () => void, win: IdleWindow | undefined = globalThis.window): void {
  if (!win) return;
  const idle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else win.setTimeout(work, 200);
  };
  if (win.document?.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
