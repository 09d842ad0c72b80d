import { captureRef } from 'react-native-view-shot';

import type { CaptureTarget } from './capture';

export type { CaptureTarget } from './capture';

/** Captures a view into a PNG data address (the browser has no temporary files). */
export function captureViewToPng(target: CaptureTarget): Promise<string> {
  return captureRef(target as Parameters<typeof captureRef>[0], {
    format: 'png',
    quality: 1,
    result: 'data-uri',
  });
}
