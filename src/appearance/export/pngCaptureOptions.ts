/** Android draws a view into the capture wherever it lies: nothing to add. */
export const pngCaptureOptions = {};
