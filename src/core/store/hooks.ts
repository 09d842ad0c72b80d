import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';

import type { AppAction } from './actions';
import type { RootState } from './types';

// Functions, not constants bound to react-redux's hooks (`useSelector.withTypes()`): the web
// build's optimising pass turned those into a require of react-redux's CommonJS build, a second
// copy of the library in the start file next to the one the other modules import.

/** Reads the store; `equalityFn` decides when a selected value counts as changed. */
export function useAppSelector<Selected>(
  selector: (state: RootState) => Selected,
  equalityFn?: (a: Selected, b: Selected) => boolean,
): Selected {
  return useSelector(selector, equalityFn);
}

/** Dispatch that takes only the app's actions, each with exactly its fields. */
export function useAppDispatch(): Dispatch<AppAction> {
  return useDispatch();
}
