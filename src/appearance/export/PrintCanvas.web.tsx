import { useEffect, useRef } from 'react';

import type { PrintCanvasProps } from './PrintCanvas.types';

/** The browser draws a PNG from the SVG document itself: no view to capture. */
export function PrintCanvas({ onReady }: PrintCanvasProps) {
  const ready = useRef(onReady);
  useEffect(() => ready.current(null), []);
  return null;
}
