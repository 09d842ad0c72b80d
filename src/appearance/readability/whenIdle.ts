/**
 * Runs `work` at the next idle moment (after the touch, the redraw and its animations); returns the
 * cancel. A runtime without idle callbacks (a test renderer) runs it at once, within the step that
 * asked for it.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(work);
    return () => globalThis.cancelIdleCallback(handle);
  }
  work();
  return () => undefined;
}
