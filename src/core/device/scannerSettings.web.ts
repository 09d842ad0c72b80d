import type { BarcodeSettings, BarcodeType } from 'expo-camera';

import { locateZxingWasm } from './zxingWasm';

let prepared: Promise<void> | null = null;

/**
 * Browsers without a native BarcodeDetector get the ZXing polyfill, which would fetch its
 * WebAssembly from a CDN: this points it at the app's own copy. The camera waits for it before
 * its first frame; the polyfill is fetched then, not with the first screen.
 */
export function prepareCodeReader(): Promise<void> {
  prepared ??= import('barcode-detector')
    .then(({ prepareZXingModule }) => {
      prepareZXingModule({ overrides: { locateFile: locateZxingWasm } });
    })
    .catch((error: unknown) => console.warn('Preparing the camera code reader failed', error));
  return prepared;
}

// The browser reader reads nothing unless it is given kinds: all that the camera module knows.
const everyKind: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];
export const scannerSettings: BarcodeSettings | undefined = { barcodeTypes: everyKind };
