import type { BarcodeSettings } from 'expo-camera';

/** Phones read every kind of code their camera reader knows without a list. */
export const scannerSettings: BarcodeSettings | undefined = undefined;
