import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';

import type { CodeCameraProps } from './liveCamera.types';
import type { PermissionAnswer } from './permissionTypes';
import { scannerSettings } from './scannerSettings';

export type { CameraFacing, CodeCameraProps } from './liveCamera.types';

/** The live camera preview, reading every kind of code the platform's reader knows. */
export function LiveCamera({ facing, torch, onRead, style }: CodeCameraProps) {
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

/**
 * Asks for the camera. The browser asks through this file rather than through the camera module
 * itself: the module then travels in one file, fetched once, whether the camera is first asked for
 * or first shown.
 */
export const requestCameraPermission = (): Promise<PermissionAnswer> =>
  Camera.requestCameraPermissionsAsync();
