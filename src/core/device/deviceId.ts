import * as Application from 'expo-application';
import { Platform } from 'react-native';

let known: string | null = null;

/** Loads the platform's device identifier once; later calls answer from memory. */
export async function loadDeviceId(): Promise<string | null> {
  if (known) return known;
  try {
    known =
      Platform.OS === 'android'
        ? Application.getAndroidId()
        : Platform.OS === 'ios'
          ? await Application.getIosIdForVendorAsync()
          : null;
  } catch (error) {
    console.warn('Device identifier unavailable', error);
  }
  return known;
}

/** The device identifier if it was loaded already, else null. */
export const knownDeviceId = (): string | null => known;
