import type { CaptureTarget } from '@/core/device/capture.types';

import type { ExportLook } from './exportDocument';
import type { ExportFormat } from './exportFormats';

/** What both platforms' export implements. */
export type ExportCode = {
  /**
   * Writes the code as a file for print and hands it on: a download in the browser; on a phone, a
   * PNG into the photo gallery and an SVG or PDF to the share sheet. `logo` is the stored logo
   * value; `view` the print canvas drawn at the PNG's size, which a phone captures.
   */
  exportCode: (
    format: ExportFormat,
    look: ExportLook,
    logo: unknown,
    view: CaptureTarget | null,
  ) => Promise<void>;
  /** Bytes of a bundled asset (the caption font, a logo picture). */
  assetBytes: (module: number) => Promise<Uint8Array>;
};
