import type { RefObject } from 'react';

/** Something the view capture can draw: a mounted view. */
export type CaptureTarget = RefObject<unknown> | number;

/** What the phone and the browser capture both provide. */
export type CaptureSurface = {
  /** Captures a view exactly as drawn into a PNG at full quality; answers its location. */
  captureViewToPng(target: CaptureTarget): Promise<string>;
};
