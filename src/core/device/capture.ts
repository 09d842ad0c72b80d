import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';

/** Something the view capture can draw: a mounted view. */
export type CaptureTarget = RefObject<unknown> | number;

/** Captures a view exactly as drawn into a PNG file at full quality; returns its location. */
export function captureViewToPng(target: CaptureTarget): Promise<string> {
  return captureRef(target as Parameters<typeof captureRef>[0], {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
  });
}
