import { captureRef } from 'react-native-view-shot';

import type { CaptureSurface, EmbedFontInCaptures } from './capture.types';

export type { CaptureTarget } from './capture.types';

/** Phones capture the view as drawn, with its fonts: nothing to embed. */
export const embedFontInCaptures: EmbedFontInCaptures = () => undefined;

/** Captures a view exactly as drawn into a PNG file at full quality; returns its location. */
export const captureViewToPng = ((target) =>
  captureRef(target as Parameters<typeof captureRef>[0], {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
  })) satisfies CaptureSurface['captureViewToPng'];
