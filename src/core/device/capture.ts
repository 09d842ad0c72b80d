import { captureRef } from 'react-native-view-shot';

import type { CaptureSurface } from './capture.types';

export type { CaptureTarget } from './capture.types';

/** Captures a view exactly as drawn into a PNG file at full quality; returns its location. */
export const captureViewToPng = ((target) =>
  captureRef(target as Parameters<typeof captureRef>[0], {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
  })) satisfies CaptureSurface['captureViewToPng'];
