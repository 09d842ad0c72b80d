import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import { rgbaFromGray, type GrayImage, type RgbaImage } from './grayImage';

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
