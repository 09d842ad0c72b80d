import type { UnknownAction } from 'redux';
import { REHYDRATE, type PersistConfig, type Storage } from 'redux-persist';

import type { AppAction } from './actions';
import type { RootReducer, Slices } from './reducers';
import type { RootState } from './types';

export const PERSIST_KEY = 'root';
export const persistedSlices = [
  'scanQrReducer',
  'bookmarkReducer',
  'recordReducer',
  'historyReducer',
] as const satisfies readonly (keyof RootState)[];

/** Any action the store sees: the app's own, and the store's and persistence's housekeeping. */
export type StoreAction = AppAction | UnknownAction;
export type StoreReducer = (state: RootState | undefined, action: StoreAction) => RootState;

type Reconcile = NonNullable<PersistConfig<RootState>['stateReconciler']>;

const isSlice = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isHousekeeping = (action: StoreAction) =>
  action.type.startsWith('persist/') || action.type.startsWith('@@');

/**
 * The store's clock. Entries take their time when an action is first applied; an action applied
 * again after the restore is applied at that same time, so its entries keep their first time.
 */
export function createStoreClock(read: () => number = Date.now) {
  let pinned: number | null = null;
  return {
    now: (): number => pinned ?? read(),
    /** Runs `apply` with the clock standing at `at`; the same time for every entry it makes. */
    at<V>(at: number, apply: () => V): V {
      const before = pinned;
      pinned = at;
      try {
        return apply();
      } finally {
        pinned = before;
      }
    },
  };
}

export type StoreClock = ReturnType<typeof createStoreClock>;

/**
 * Storage that never writes the state back after the stored state could not be read: the app then
 * runs on initial values for this run, and the next start reads the stored value again instead
 * of finding it overwritten by a nearly empty state. A write that fails is logged, and the state
 * in memory stays as it is.
 */
export function guardedStorage(storage: Storage) {
  let readFailed = false;
  const guarded: Storage = {
    getItem: (key: string) => storage.getItem(key),
    removeItem: (key: string) => storage.removeItem(key),
    async setItem(key: string, value: string) {
      if (readFailed && key === PERSIST_KEY) return;
      try {
        await storage.setItem(key, value);
      } catch (error) {
        console.error('Saving the app state failed; it stays as it is until the next save', error);
      }
    },
  };
  return {
    storage: guarded,
    readFailed: () => {
      readFailed = true;
    },
  };
}

type Early = { action: AppAction; at: number };

/**
 * Restoring runs beside start-up, so actions may reach the store before the stored slices do
 * (the permission reads, the open counter, an early scan). Those actions are kept and applied again
 * on top of the restored slices, at the time they were first applied, so neither the stored data
 * nor the fresher values are lost.
 */
export function withRestoreReplay(
  rootReducer: RootReducer,
  slices: Slices,
  clock: StoreClock,
  onReadFailed: () => void,
): { reducer: StoreReducer; reconcile: Reconcile } {
  let restored = false;
  const early: Early[] = [];
  let replay: Early[] = [];

  const reducer: StoreReducer = (state, action) => {
    if (action.type === REHYDRATE) {
      restored = true;
      replay = early.splice(0);
      const { err } = action as { err?: unknown };
      if (err) {
        onReadFailed();
        console.error('Stored state could not be read; this run starts from initial values', err);
      }
    } else if (!restored && !isHousekeeping(action)) {
      const at = clock.now();
      early.push({ action: action as AppAction, at });
      return clock.at(at, () => rootReducer(state, action as AppAction));
    }
    // the slices leave the store's and persistence's own actions alone
    return rootReducer(state, action as AppAction);
  };

  const reconcile: Reconcile = (inbound, _original, reduced) => {
    const state: Record<string, unknown> = { ...reduced };
    const stored = isSlice(inbound) ? (inbound as Record<string, unknown>) : {};
    for (const key of persistedSlices) {
      if (!isSlice(stored[key])) continue;
      const step = slices[key] as (slice: unknown, action: AppAction) => unknown;
      let slice: unknown = stored[key];
      for (const { action, at } of replay) slice = clock.at(at, () => step(slice, action));
      state[key] = slice;
    }
    replay = [];
    return state as RootState;
  };

  return { reducer, reconcile };
}

export function persistConfig(storage: Storage, reconcile: Reconcile): PersistConfig<RootState> {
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
