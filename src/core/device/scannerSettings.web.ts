import { prepareZXingModule } from 'barcode-detector';
import type { BarcodeSettings, BarcodeType } from 'expo-camera';

import { locateZxingWasm } from '@/scan/zxingWasm';

// Browsers without a native BarcodeDetector get the ZXing polyfill, which would fetch its
// WebAssembly from a CDN: point it at the app's own copy before the first frame is read.
prepareZXingModule({ overrides: { locateFile: locateZxingWasm } });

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
