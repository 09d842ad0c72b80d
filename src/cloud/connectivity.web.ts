/** Whether the browser knows it is offline (it says so when no network is connected). */
export const isKnownOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;
