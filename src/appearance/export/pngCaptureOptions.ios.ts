/**
 * iOS snapshots a view as shown on screen by default; the print canvas is hidden, so its layers
 * are drawn into the capture instead.
 */
export const pngCaptureOptions = { useRenderInContext: true };
