import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  applyMiddleware,
  legacy_createStore,
  type Dispatch,
  type Middleware,
  type Store,
} from 'redux';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import { knownDeviceId } from '@/core/device/deviceId';
import { randomUuid } from '@/core/device/uuid';

import type { AppAction } from './actions';
import {
  createStoreClock,
  guardedStorage,
  persistConfig,
  withRestoreReplay,
  type StoreAction,
} from './persistence';
import { combineSlices, createSlices, type ReducerDeps } from './reducers';
import { providedStoreServices, type StoreServices } from './storeServices';
import type { RootState } from './types';
import { rootWorker } from './workers';

/** Writes every action with the state before and after it to the debug console. */
export const actionLogger: Middleware = (api) => (next) => (action) => {
  const before = api.getState();
  const result = next(action);
  console.debug('action', (action as StoreAction).type, {
    before,
    action,
    after: api.getState(),
  });
  return result;
};

export type AppStoreOptions = {
  storage?: Storage;
  deps?: Partial<ReducerDeps>;
  /** The scan and cloud work of the workers; the app's entry provides it once. */
  services?: StoreServices;
  /** On in development builds only: it prints scanned texts and whole logo pictures. */
  logActions?: boolean;
};

/** Builds the store with its workers and persistence; restoring starts at once, nothing waits. */
export function createAppStore(options: AppStoreOptions = {}) {
  const clock = createStoreClock(options.deps?.now);
  const deps: ReducerDeps = {
    newUuid: randomUuid,
    deviceId: knownDeviceId,
    ...options.deps,
    now: clock.now,
  };
  const slices = createSlices(deps);
  const storage = guardedStorage(options.storage ?? AsyncStorage);
  const { reducer, reconcile } = withRestoreReplay(
    combineSlices(slices),
    slices,
    clock,
    storage.readFailed,
  );
  const persisted = persistReducer<RootState, StoreAction>(
    persistConfig(storage.storage, reconcile),
    reducer,
  );

  const workers = createSagaMiddleware({
    onError: (error) => console.error('An effect worker stopped', error),
  });
  const middleware: Middleware[] = [workers];
  if (options.logActions ?? process.env.NODE_ENV === 'development') middleware.push(actionLogger);

  const store = legacy_createStore(persisted, applyMiddleware(...middleware));
  workers.run(rootWorker, options.services ?? providedStoreServices());
  const persistor: Persistor = persistStore(store);
  return { store: store as AppStore, persistor };
}

export type AppDispatch = Dispatch<AppAction>;
/** The store as screens and tests use it: it takes only the app's actions. */
export type AppStore = Omit<Store<RootState>, 'dispatch'> & { dispatch: AppDispatch };
