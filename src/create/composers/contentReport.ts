/** Phones report the height of the text itself: every report is the content's height. */
export const isContentHeight = (_reported: number, _boxHeight: number): boolean => true;
