/** Runs `work` now: phones start their native work on threads of their own. */
export function afterFirstDraw(work: () => void): void {
  work();
}
