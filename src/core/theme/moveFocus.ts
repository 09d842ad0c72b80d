import type { MoveFocus } from './moveFocus.types';

/** Phones move their screen reader's focus themselves; there is no keyboard focus to carry. */
export const moveFocus: MoveFocus = () => undefined;
