import type { BarcodeSettings, BarcodeType } from 'expo-camera';

import { locateZxingWasm } from '@/scan/zxingWasm';

// Browsers without a native BarcodeDetector get the ZXing polyfill, which would fetch its
// WebAssembly from a CDN: point it at the app's own copy before the first frame is read. The
// camera module fetches the polyfill only when the camera starts; this asks for it first.
import('barcode-detector')
  .then(({ prepareZXingModule }) =>
    prepareZXingModule({ overrides: { locateFile: locateZxingWasm } }),
  )
  .catch((error: unknown) => console.warn('Preparing the camera code reader failed', error));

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
