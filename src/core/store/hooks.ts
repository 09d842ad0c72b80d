import type { Dispatch } from 'redux';
import { useDispatch, useSelector } from 'react-redux';

import type { AppAction } from './actions';
import type { RootState } from './types';

export const useAppSelector = useSelector.withTypes<RootState>();
/** Dispatch that takes only the app's actions, each with exactly its fields. */
export const useAppDispatch: () => Dispatch<AppAction> = useDispatch;
