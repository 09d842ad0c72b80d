/**
 * Whether the device knows it is offline. Phones do not say: a call there fails fast by itself
 * when there is no network.
 */
export const isKnownOffline = (): boolean => false;
