/**
 * Browsers report the text area's scroll height, which is never less than the box itself: only a
 * report taller than the box says the text has grown past it.
 */
export const isContentHeight = (reported: number, boxHeight: number): boolean =>
  reported > boxHeight;

/**
 * The text area's content height after a change. Browsers report nothing when the text gets
 * shorter (the box keeps its height), so the box is collapsed for one measure, within the same
 * frame, so nothing is drawn in between.
 */
export function measuredContentHeight(changed: unknown): number | null {
  if (typeof HTMLTextAreaElement === 'undefined' || !(changed instanceof HTMLTextAreaElement)) {
    return null;
  }
  const kept = changed.style.height;
  changed.style.height = '0px';
  const height = changed.scrollHeight;
  changed.style.height = kept;
  return height;
}
