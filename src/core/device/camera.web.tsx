import { prepareZXingModule } from 'barcode-detector';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';

import { locateZxingWasm } from '@/scan/zxingWasm';

import type { CodeCameraProps } from './camera';

export type { CameraFacing, CodeCameraProps } from './camera';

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
const scannerSettings = { barcodeTypes: everyKind };

/** The live camera preview over the browser's camera, reading codes every few hundred ms. */
export function CodeCamera({ facing, torch, onRead, style }: CodeCameraProps) {
  // the camera module keeps the first handler it is given; the latest `onRead` is looked up
  const reader = useRef(onRead);
  useEffect(() => {
    reader.current = onRead;
  }, [onRead]);
  const onBarcodeScanned = useCallback((result: BarcodeScanningResult) => {
    reader.current(result.data);
  }, []);
  return (
    <CameraView
      style={style}
      facing={facing}
      enableTorch={torch}
      ratio="1:1"
      barcodeScannerSettings={scannerSettings}
      onBarcodeScanned={onBarcodeScanned}
    />
  );
}
