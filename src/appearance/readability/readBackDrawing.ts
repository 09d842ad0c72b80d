import { layoutQr, type QrDrawing } from '@/appearance/renderer/layout';

import type { ReadabilityInput } from './readabilityIssues';

/** Device pixels per unit of the code the check photographs: a phone screen's. */
export const readBackPixelRatio = 3;

/**
 * The code as the code view draws it at 280 units, on device pixels, its caption's room kept but
 * empty (the caption is not part of the code), the logo as its white plate.
 */
export function readBackDrawing(input: ReadabilityInput): (QrDrawing & { kind: 'code' }) | null {
  const drawing = layoutQr({
    ...input,
    size: 280,
    caption: '',
    logoMargin: 6,
    logoBackgroundColor: 'white',
    logoBorderRadius: 8,
    scale: 1,
    idPrefix: 'readback',
    pixelRatio: readBackPixelRatio,
  });
  return drawing.kind === 'code' ? drawing : null;
}
