import sharp from 'sharp';

import type { QrOptions } from '../layout';
import { decodeBoth, type Raster } from './decode';

/** How the app's code view draws a code at 280 units on a phone screen (3 pixels a unit). */
export const appLook = {
  size: 280,
  caption: 'App: Marlivo',
  color: '#009688',
  backgroundColor: '#ffffff',
  logoMargin: 6,
  logoBackgroundColor: 'white',
  logoBorderRadius: 8,
  pixelRatio: 3,
} as const satisfies Partial<QrOptions>;

/** How a phone camera sees a code on a screen or a print: small, a little blurred, skewed, JPEG. */
export type CameraView = {
  /** Side of the code in the photograph, in pixels. */
  codePixels: number;
  /** Gaussian blur in photograph pixels. */
  blur: number;
  jpegQuality: number;
  /** How far each corner moves, as a share of the code's side: a mildly tilted phone. */
  tilt: number;
  /** Picks the direction each corner moves. */
  seed: number;
};

export const phoneCamera: CameraView = {
  codePixels: 340,
  blur: 0.8,
  jpegQuality: 70,
  tilt: 0.035,
  seed: 1,
};

/** Light paper around the code, as a share of its side, so that the whole code is in the picture. */
const paper = 0.12;

function random(seed: number): () => number {
  let state = seed * 2654435761;
  return () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

/** The homography that maps the unit square's corners onto four points (Heckbert's solution). */
function squareToQuad(q: readonly [number, number][]): number[] {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h];
}

/**
 * The picture of a code (an RGBA raster of the code alone) as a phone photographs it: on paper,
 * scaled down to `codePixels`, its corners moved a little, blurred, stored as JPEG and read again.
 */
export async function photograph(code: Raster, view: CameraView = phoneCamera): Promise<Raster> {
  const margin = Math.round(code.width * paper);
  // sharp resizes before it extends, whatever the order of the calls: the code itself comes out
  // `codePixels × (1 + 2 × paper)` across (422 px for the phone camera), the size the looks and the
  // browser's readability worker are tuned at, and the paper is added after at full size
  const { data: flat, info } = await sharp(
    Buffer.from(code.data.buffer, code.data.byteOffset, code.data.byteLength),
    {
      raw: { width: code.width, height: code.height, channels: 4 },
    },
  )
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background: '#ffffff' })
    .flatten({ background: '#ffffff' })
    .resize({ width: Math.round(view.codePixels * (1 + 2 * paper)), kernel: 'lanczos3' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });

  const side = info.width;
  const rand = random(view.seed);
  const shift = () => (rand() * 2 - 1) * view.tilt * view.codePixels;
  const inner = paper * view.codePixels;
  const far = side - inner;
  // where the code's corners land in the photograph; the paper follows the same projection
  const corners: [number, number][] = [
    [inner + shift(), inner + shift()],
    [far + shift(), inner + shift()],
    [far + shift(), far + shift()],
    [inner + shift(), far + shift()],
  ];
  // photograph pixel -> source pixel: invert the source square -> quad map by sampling its inverse
  const toQuad = squareToQuad(corners);
  const inverse = invert3(toQuad);
  const out = Buffer.alloc(side * side, 255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const w = inverse[6] * x + inverse[7] * y + inverse[8];
      const u = (inverse[0] * x + inverse[1] * y + inverse[2]) / w;
      const v = (inverse[3] * x + inverse[4] * y + inverse[5]) / w;
      // u, v in the code square's units (0..1 over the code); back to source pixels
      const sx = inner + u * (far - inner);
      const sy = inner + v * (far - inner);
      out[y * side + x] = bilinear(flat, side, sx, sy);
    }
  }
  const jpeg = await sharp(out, { raw: { width: side, height: side, channels: 1 } })
    .blur(view.blur)
    .jpeg({ quality: view.jpegQuality })
    .toBuffer();
  const { data, info: seen } = await sharp(jpeg)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
    width: seen.width,
    height: seen.height,
  };
}

function bilinear(grey: Buffer, side: number, x: number, y: number): number {
  if (x < 0 || y < 0 || x > side - 1 || y > side - 1) return 255;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = Math.min(side - 1, x0 + 1);
  const y1 = Math.min(side - 1, y0 + 1);
  const fx = x - x0;
  const fy = y - y0;
  const top = grey[y0 * side + x0] * (1 - fx) + grey[y0 * side + x1] * fx;
  const bottom = grey[y1 * side + x0] * (1 - fx) + grey[y1 * side + x1] * fx;
  return top * (1 - fy) + bottom * fy;
}

/** The inverse of the projective map [a b c; d e f; g h 1], as nine numbers. */
function invert3([a, b, c, d, e, f, g, h]: number[]): number[] {
  const i = 1;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** What both decoders read from a code's raster once a phone camera has photographed it. */
export async function readThroughCamera(
  code: Raster,
  view: CameraView = phoneCamera,
): Promise<{ jsqr: string | null; zxing: string | null }> {
  return decodeBoth(await photograph(code, view));
}

/** The angles a code is photographed from: a payload reads when it reads in most of them. */
export const cameraViews: readonly CameraView[] = [1, 2, 3, 4].map((seed) => ({
  ...phoneCamera,
  seed,
}));

/** In how many of the `cameraViews` each decoder reads `value` from a code's raster. */
export async function viewsRead(
  code: Raster,
  value: string,
): Promise<{ jsqr: number; zxing: number }> {
  let jsqr = 0;
  let zxing = 0;
  for (const view of cameraViews) {
    const read = await readThroughCamera(code, view);
    if (read.jsqr === value) jsqr++;
    if (read.zxing === value) zxing++;
  }
  return { jsqr, zxing };
}

/** Read through a camera: each decoder reads it in at least three of the four views. */
export const readsInMostViews = (read: { jsqr: number; zxing: number }) =>
  read.jsqr >= 3 && read.zxing >= 3;
