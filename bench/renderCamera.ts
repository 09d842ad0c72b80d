/**
 * Camera-like read-back, part of `npx tsx bench/render.ts`; alone: `npx tsx bench/renderCamera.ts
 * [renderer folder]`. Draws payloads of 10 to
 * 2000 characters in four styles (square or circle, with or without logo), photographs each as a
 * phone camera would (src/appearance/renderer/testing/camera.ts) from four angles, and decodes with
 * zxing-wasm and jsQR. A payload reads when each decoder reads it in at least three of the four
 * views; the table ends with the largest payload up to which every one reads, per style. A second
 * table photographs the same codes from five distances (300 to 400 pixels) and four angles each, so
 * that no choice is tuned to one distance. Given another renderer folder (an older checkout's
 * src/appearance/renderer), it measures that one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  appLook,
  cameraViews,
  phoneCamera,
  readThroughCamera,
  readsInMostViews,
  viewsRead,
  type CameraView,
} from '../src/appearance/renderer/testing/camera';
import { rasterise } from '../src/appearance/renderer/testing/decode';
import type { QrDrawing, QrOptions } from '../src/appearance/renderer/layout';
import { benchPayload } from './renderPayload';

type Renderer = {
  layoutQr: (options: QrOptions) => QrDrawing;
  qrSvgMarkup: (drawing: QrDrawing, options?: { logoHref?: string }) => string;
};

export const cameraLengths = [10, 50, 100, 200, 300, 400, 500, 750, 1000, 1500, 2000];
export const cameraStyles = [
  { name: 'square', circle: false, hasLogo: false },
  { name: 'square, logo', circle: false, hasLogo: true },
  { name: 'circle', circle: true, hasLogo: false },
  { name: 'circle, logo', circle: true, hasLogo: true },
];

const logoHref = `data:image/png;base64,${readFileSync(
  path.join(__dirname, '../src/images/logo/source/heart.png'),
).toString('base64')}`;

type Style = (typeof cameraStyles)[number];

async function pictureOf(renderer: Renderer, value: string, style: Style) {
  const drawing = renderer.layoutQr({
    ...appLook,
    value,
    circle: style.circle,
    hasLogo: style.hasLogo,
  });
  if (drawing.kind !== 'code') return null;
  const svg = renderer.qrSvgMarkup(drawing, { logoHref: style.hasLogo ? logoHref : undefined });
  return {
    raster: await rasterise(svg, appLook.pixelRatio),
    label: `v${drawing.version}${drawing.level}`,
  };
}

async function readCount(renderer: Renderer, value: string, style: Style) {
  const picture = await pictureOf(renderer, value, style);
  if (!picture) return null;
  return { ...(await viewsRead(picture.raster, value)), label: picture.label };
}

const distances = [300, 320, 340, 370, 400];
const distantViews: CameraView[] = distances.flatMap((codePixels) =>
  cameraViews.map((view) => ({ ...view, codePixels })),
);
/** Beyond this payload no style reads from any distance. */
const distantLengths = cameraLengths.filter((length) => length <= 750);

async function renderer(folder?: string): Promise<Renderer> {
  const from = folder ? path.resolve(folder) : path.join(__dirname, '../src/appearance/renderer');
  return {
    ...((await import(path.join(from, 'layout'))) as Pick<Renderer, 'layoutQr'>),
    ...((await import(path.join(from, 'svgMarkup'))) as Pick<Renderer, 'qrSvgMarkup'>),
  };
}

/** How many of the photographs from 300 to 400 pixels each decoder reads, per payload and style. */
export async function cameraDistanceTable(folder?: string): Promise<string> {
  const drawing = await renderer(folder);
  const lines = [
    `Read from ${distances.join(', ')} px, ${cameraViews.length} angles each (jsQR/zxing of ${distantViews.length})`,
    `chars  ${cameraStyles.map((s) => s.name.padEnd(18)).join('')}`,
  ];
  const totals = cameraStyles.map(() => 0);
  for (const length of distantLengths) {
    const value = benchPayload(length, length);
    const cells: string[] = [];
    for (const [i, style] of cameraStyles.entries()) {
      const picture = await pictureOf(drawing, value, style);
      if (!picture) {
        cells.push('too long'.padEnd(18));
        continue;
      }
      let jsqr = 0;
      let zxing = 0;
      for (const view of distantViews) {
        const read = await readThroughCamera(picture.raster, view);
        if (read.jsqr === value) jsqr++;
        if (read.zxing === value) zxing++;
      }
      totals[i] += Math.min(jsqr, zxing);
      cells.push(`${picture.label} ${jsqr}/${zxing}`.padEnd(18));
    }
    lines.push(`${String(length).padStart(5)}  ${cells.join('')}`);
  }
  const most = distantLengths.length * distantViews.length;
  lines.push(
    `read by both  ${cameraStyles.map((s, i) => `${s.name} ${Math.round((totals[i] * 100) / most)} %`).join(', ')}`,
  );
  return lines.join('\n');
}

/** The read-back table of the renderer in `folder` (by default this one). */
export async function cameraTable(folder?: string): Promise<string> {
  const drawing = await renderer(folder);
  const lines = [
    `Camera-like read-back (${phoneCamera.codePixels} px, blur ${phoneCamera.blur}, JPEG ${phoneCamera.jpegQuality}, tilt ${phoneCamera.tilt}; jsQR/zxing views read of ${cameraViews.length})`,
    `chars  ${cameraStyles.map((s) => s.name.padEnd(18)).join('')}`,
  ];
  const largest = cameraStyles.map(() => 0);
  const broken = cameraStyles.map(() => false);
  for (const length of cameraLengths) {
    const value = benchPayload(length, length);
    const cells: string[] = [];
    for (const [i, style] of cameraStyles.entries()) {
      const read = await readCount(drawing, value, style);
      const reads = read !== null && readsInMostViews(read);
      if (reads && !broken[i]) largest[i] = length;
      else broken[i] = true;
      cells.push(
        (read ? `${read.label} ${read.jsqr}/${read.zxing}${reads ? '' : ' x'}` : 'too long').padEnd(
          18,
        ),
      );
    }
    lines.push(`${String(length).padStart(5)}  ${cells.join('')}`);
  }
  lines.push(`largest read  ${cameraStyles.map((s, i) => `${s.name} ${largest[i]}`).join(', ')}`);
  return lines.join('\n');
}

if (require.main === module) {
  void (async () => {
    process.stdout.write(`${await cameraTable(process.argv[2])}\n\n`);
    process.stdout.write(`${await cameraDistanceTable(process.argv[2])}\n`);
  })();
}
