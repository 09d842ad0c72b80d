import type { UnknownAction } from 'redux';
import { REHYDRATE, type PersistConfig, type Storage } from 'redux-persist';

import type { RootReducer, Slices } from './reducers';
import type { RootState } from './types';

export const PERSIST_KEY = 'root';
export const persistedSlices = [
  'scanQrReducer',
  'bookmarkReducer',
  'recordReducer',
  'historyReducer',
] as const satisfies readonly (keyof RootState)[];

const isSlice = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Restoring runs beside start-up, so actions may reach the store before the stored slices do
 * (the permission reads, the open counter). Those actions are kept and applied again on top of the
 * restored slices, so neither the stored data nor the fresher start-up values are lost.
 */
export function withRestoreReplay(
  rootReducer: RootReducer,
  slices: Slices,
): {
  reducer: RootReducer;
  reconcile: NonNullable<PersistConfig<RootState>['stateReconciler']>;
} {
  let restored = false;
  const early: UnknownAction[] = [];
  let replay: UnknownAction[] = [];

  const reducer: RootReducer = (state, action) => {
    if (action.type === REHYDRATE) {
      restored = true;
      replay = early.splice(0);
      if ((action as { err?: unknown }).err) {
        console.warn('Stored state could not be read; starting from initial values', action.err);
      }
    } else if (!restored && !String(action.type).startsWith('persist/')) {
      early.push(action);
    }
    return rootReducer(state, action);
  };

  const reconcile = (inbound: unknown, _original: RootState, reduced: RootState): RootState => {
    const state: Record<string, unknown> = { ...reduced };
    const stored = isSlice(inbound) ? (inbound as Record<string, unknown>) : {};
    for (const key of persistedSlices) {
      if (!isSlice(stored[key])) continue;
      let slice = stored[key] as unknown;
      for (const action of replay)
        slice = (slices[key] as (s: unknown, a: UnknownAction) => unknown)(slice, action);
      state[key] = slice;
    }
    replay = [];
    return state as RootState;
  };

  return { reducer, reconcile };
}

export function persistConfig(
  storage: Storage,
  reconcile: NonNullable<PersistConfig<RootState>['stateReconciler']>,
): PersistConfig<RootState> {
  return {
    key: PERSIST_KEY,
    // the stored key is exactly "root", without redux-persist's "persist:" prefix
    keyPrefix: '',
    storage,
    whitelist: [...persistedSlices],
    stateReconciler: reconcile,
    // nothing waits for restoring; a slow storage must not fall back to empty state on a timer
    timeout: 0,
  };
}
