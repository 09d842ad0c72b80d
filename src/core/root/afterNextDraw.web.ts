// the longest a deferred task waits for an idle moment
const LATEST_MS = 2000;

/**
 * Runs `work` once the browser has drawn the next frame and is idle: a browser runs the page's
 * script on the thread that draws, so work that the user does not see waits for that frame.
 * Tasks run in the order they were handed over.
 */
export function afterNextDraw(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(work, { timeout: LATEST_MS });
    } else {
      setTimeout(work, 0);
    }
  });
}
