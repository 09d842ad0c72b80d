import { createAppStore } from './store';

/** The one store of the running app, built before the root component is registered. */
export const { store: appStore, persistor: appPersistor } = createAppStore();
