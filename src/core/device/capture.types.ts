import type { RefObject } from 'react';

/** Something the view capture can draw: a mounted view. */
export type CaptureTarget = RefObject<unknown> | number;

/**
 * Names a font that captures must carry themselves: a browser draws each SVG of a capture as a
 * picture of its own, which loads no font from the page. Phones capture the drawn view, fonts and
 * all, and need nothing.
 */
export type EmbedFontInCaptures = (family: string, url: string) => void;

/** What the phone and the browser capture both provide. */
export type CaptureSurface = {
  /** Captures a view exactly as drawn into a PNG at full quality; answers its location. */
  captureViewToPng(target: CaptureTarget): Promise<string>;
  embedFontInCaptures: EmbedFontInCaptures;
};
