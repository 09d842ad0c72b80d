/** The bar runs through 0.2 … 1.2; the code shows at the tick after 1.2, about 700 ms in. */
export const revealTickMs = 100;
const revealSteps = 6;
const stepShare = 0.2;

/**
 * Runs the reveal: `onProgress` with each share, then `onDone`. Counting whole steps keeps the
 * sum exact (adding 0.2 six times overshoots 1 a tick early). Returns the stop function.
 */
export function startReveal(onProgress: (share: number) => void, onDone: () => void): () => void {
  let steps = 0;
  const timer = setInterval(() => {
    if (steps >= revealSteps) {
      clearInterval(timer);
      onDone();
      return;
    }
    steps += 1;
    onProgress(Math.round(steps * stepShare * 10) / 10);
  }, revealTickMs);
  return () => clearInterval(timer);
}
