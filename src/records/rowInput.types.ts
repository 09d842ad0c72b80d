import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * What a swipe row adds to its content's presses and keys: `row` is the view around the content,
 * `onDeleteKey` the deletion the uncovered "Delete" area would start.
 */
export type RowInput = (row: RefObject<View | null>, onDeleteKey: () => void) => void;
