import type { CaptureTarget } from '@/core/device/capture.types';

import type { ExportLook } from './exportDrawing';

export type PrintCanvasProps = {
  look: ExportLook;
  /** The stored logo value. */
  logo: unknown;
  /** Edge of the PNG to capture, in pixels. */
  pixels: number;
  /** Called once the code is drawn and can be captured; null where the PNG needs no view. */
  onReady: (target: CaptureTarget | null) => void;
  onFail: (error: Error) => void;
};
