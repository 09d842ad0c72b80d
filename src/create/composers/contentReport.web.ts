/**
 * Browsers report the text area's scroll height, which is never less than the box itself: only a
 * report taller than the box says the text has grown past it.
 */
export const isContentHeight = (reported: number, boxHeight: number): boolean =>
  reported > boxHeight;
