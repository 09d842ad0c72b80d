/**
 * The page side of bench/readability.ts, bundled for Chromium: the app's web readability check
 * (src/appearance/readability/readBack.web.ts, with its worker from public/wasm) timed beside
 * drawing the same code in the browser.
 */
import type { ReadBack } from '../src/appearance/readability/readBack.types';
import { readBack, readBackRasterMeasure } from '../src/appearance/readability/readBack.web';
import {
  readabilityIssues,
  type ReadabilityInput,
  type ReadabilityIssue,
} from '../src/appearance/readability/readabilityIssues';
import { layoutQr } from '../src/appearance/renderer/layout';
import { qrSvgMarkup } from '../src/appearance/renderer/svgMarkup';

/** The code view's drawing at 280 units on a phone screen (3 pixels a unit). */
const viewLook = {
  size: 280,
  caption: 'App: Marlivo',
  logoMargin: 6,
  logoBackgroundColor: 'white',
  logoBorderRadius: 8,
  pixelRatio: 3,
} as const;

/** Draws the code as the app's view does: its description, then the browser paints the SVG. */
async function draw(input: ReadabilityInput): Promise<void> {
  const drawing = layoutQr({ ...input, ...viewLook });
  const url = URL.createObjectURL(new Blob([qrSvgMarkup(drawing)], { type: 'image/svg+xml' }));
  try {
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = viewLook.size * viewLook.pixelRatio;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
    // the paint is done once a pixel can be read back
    context.getImageData(0, 0, 1, 1);
  } finally {
    URL.revokeObjectURL(url);
  }
}

export type BenchAnswer = {
  readBack: ReadBack | null;
  rules: ReadabilityIssue[];
  checkMs: number;
  /** Of the check: laying the code out and the browser rasterising it, before the worker's part. */
  rasterMs: number;
  drawMs: number;
};

async function measure(input: ReadabilityInput): Promise<BenchAnswer> {
  let start = performance.now();
  await draw(input);
  const drawMs = performance.now() - start;
  start = performance.now();
  const answer = await readBack(input);
  const checkMs = performance.now() - start;
  const raster = performance.getEntriesByName(readBackRasterMeasure).pop();
  performance.clearMeasures();
  return {
    readBack: answer,
    rules: readabilityIssues(input),
    checkMs,
    rasterMs: answer === null ? 0 : (raster?.duration ?? 0),
    drawMs,
  };
}

(globalThis as unknown as { measureCheck: typeof measure }).measureCheck = measure;
