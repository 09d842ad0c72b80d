import AsyncStorage from '@react-native-async-storage/async-storage';
import { applyMiddleware, legacy_createStore, type Middleware, type UnknownAction } from 'redux';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import { knownDeviceId } from '@/core/device/deviceId';
import { randomUuid } from '@/core/device/uuid';

import { persistConfig, withRestoreReplay } from './persistence';
import { combineSlices, createSlices, type ReducerDeps } from './reducers';
import type { RootState } from './types';
import { rootWorker } from './workers';

/** Writes every action with the state before and after it to the debug console. */
export const actionLogger: Middleware = (api) => (next) => (action) => {
  const before = api.getState();
  const result = next(action);
  console.debug('action', (action as UnknownAction).type, {
    before,
    action,
    after: api.getState(),
  });
  return result;
};

export type AppStoreOptions = {
  storage?: Storage;
  deps?: Partial<ReducerDeps>;
  logActions?: boolean;
};

/** Builds the store with its workers and persistence; restoring starts at once, nothing waits. */
export function createAppStore(options: AppStoreOptions = {}) {
  const deps: ReducerDeps = {
    now: Date.now,
    newUuid: randomUuid,
    deviceId: knownDeviceId,
    ...options.deps,
  };
  const slices = createSlices(deps);
  const { reducer, reconcile } = withRestoreReplay(combineSlices(slices), slices);
  const persisted = persistReducer(
    persistConfig(options.storage ?? AsyncStorage, reconcile),
    reducer as (state: RootState | undefined, action: UnknownAction) => RootState,
  );

  const workers = createSagaMiddleware({
    onError: (error) => console.error('An effect worker stopped', error),
  });
  const middleware: Middleware[] = [workers];
  if (options.logActions ?? process.env.NODE_ENV !== 'test') middleware.push(actionLogger);

  const store = legacy_createStore(persisted, applyMiddleware(...middleware));
  workers.run(rootWorker);
  const persistor: Persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
