import { layoutQr, type QrDrawing, type StyledCode } from '@/appearance/renderer/layout';

/** The style of the code to export, as the code view draws it at 280 units. */
export type ExportLook = StyledCode;

/** Edge of an exported code in units: points in a PDF (about 9.9 cm), pixels at 1x in an SVG. */
export const exportSize = 280;

/**
 * The drawing of the code view, `size` units across (the logo's plate and the caption grow with
 * it); with a pixel ratio, modules on whole pixels.
 */
export function exportDrawing(look: ExportLook, pixelRatio?: number, size = exportSize): QrDrawing {
  const scale = size / exportSize;
  return layoutQr({
    ...look,
    size,
    logoMargin: 6 * scale,
    logoBackgroundColor: 'white',
    logoBorderRadius: 8 * scale,
    scale,
    idPrefix: 'marlivo',
    pixelRatio,
  });
}
