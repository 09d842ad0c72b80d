import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { GrayImage, RgbaImage } from './grayImage';
import { rgbaFromGray } from './rgbaFromGray';
import { boundsOfCorners, inReadingOrder } from './readingOrder';
import type { Quad } from './rectify';

export type Binarizer = NonNullable<ReaderOptions['binarizer']>;

/** How one decoding pass looks at its picture. */
export type DecodeHints = { binarizer?: Binarizer; denoise?: boolean };

/** Where the reader's WebAssembly comes from: a served file (browser) or its bytes (Node). */
export type ZxingWasmSource =
  | { locateFile: (file: string, prefix: string) => string }
  | {
      wasmBinary: ArrayBuffer;
    };

export function setZxingWasmSource(source: ZxingWasmSource): void {
  prepareZXingModule({ overrides: source });
}

/**
 * One pass of ZXing-C++ over the picture, QR codes only, with its own rotations, inversion and
 * downscaled tries. The texts of the valid codes found, at most one.
 */
export async function zxingQr(
  image: GrayImage | RgbaImage,
  hints: DecodeHints = {},
): Promise<string[]> {
  const rgba = 'rgba' in image ? image.rgba : rgbaFromGray(image);
  const results = await readBarcodes(
    { data: rgba, width: image.width, height: image.height, colorSpace: 'srgb' },
    {
      formats: ['QRCode'],
      maxNumberOfSymbols: 1,
      textMode: 'Plain',
      binarizer: hints.binarizer ?? 'LocalAverage',
      tryDenoise: hints.denoise ?? false,
    },
  );
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/**
 * What a pass found: the texts of the valid codes in reading order (each text once), and the
 * corners of codes it saw but could not read.
 */
export type ZxingAnswer = { texts: string[]; misses: Quad[] };

/**
 * Every code a picture holds, read in one search: when one code is found the search goes on
 * through the downscaled and inverted tries anyway (they may hold a code seen but not read), so
 * no limit on the codes costs a picture of one code nothing.
 */
const everyCode = 255;

/**
 * `zxingQr` for every code in the picture, which also tells where it saw codes it could not read,
 * for a closer second look.
 */
export async function zxingQrWithMisses(image: RgbaImage): Promise<ZxingAnswer> {
  const results = await readBarcodes(
    { data: image.rgba, width: image.width, height: image.height, colorSpace: 'srgb' },
    {
      formats: ['QRCode'],
      maxNumberOfSymbols: everyCode,
      textMode: 'Plain',
      binarizer: 'LocalAverage',
      returnErrors: true,
    },
  );
  const quad = ({ position: p }: (typeof results)[number]): Quad => [
    p.topLeft,
    p.topRight,
    p.bottomRight,
    p.bottomLeft,
  ];
  const valid = inReadingOrder(
    results.filter((r) => r.isValid),
    (r) => boundsOfCorners(quad(r)),
  );
  const texts = [...new Set(valid.map((r) => r.text))];
  const misses = results.filter((r) => !r.isValid).map(quad);
  return { texts, misses };
}
