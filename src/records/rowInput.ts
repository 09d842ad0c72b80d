import type { RowInput } from './rowInput.types';

/**
 * On phones the gesture handler takes a finger's swipe from the row's buttons as soon as it moves,
 * so a swipe presses nothing; phones have no Delete key to offer.
 */
export const useRowInput: RowInput = () => undefined;
