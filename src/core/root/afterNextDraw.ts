/** Runs `work` now: phones start their native work on threads of their own. */
export function afterNextDraw(work: () => void): void {
  work();
}
