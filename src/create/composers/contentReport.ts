/** Phones report the height of the text itself: every report is the content's height. */
export const isContentHeight = (_reported: number, _boxHeight: number): boolean => true;

/**
 * The content's height measured right after a change, or null where the platform's own report
 * follows every change (phones do, also when the text gets shorter).
 */
export const measuredContentHeight = (_changed: unknown): number | null => null;
