import { randomUuid } from './uuid';

const STORAGE_KEY = 'marlivo.deviceId';
let known: string | null = null;

/** The browser has no device identifier: a random one is made once and kept in local storage. */
function readOrMake(): string {
  if (known) return known;
  try {
    known = window.localStorage.getItem(STORAGE_KEY);
    if (!known) {
      known = randomUuid();
      window.localStorage.setItem(STORAGE_KEY, known);
    }
  } catch (error) {
    console.warn(
      'Local storage unavailable; the device identifier lasts for this page only',
      error,
    );
    known ??= randomUuid();
  }
  return known;
}

export async function loadDeviceId(): Promise<string | null> {
  return readOrMake();
}

export const knownDeviceId = (): string | null => readOrMake();
