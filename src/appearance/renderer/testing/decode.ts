import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import jsQR from 'jsqr';
import sharp from 'sharp';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let zxingReady = false;

function prepareZxing(): void {
  if (zxingReady) return;
  // the app's test set-up installs a UTF-8-only TextDecoder; the reader also needs UTF-16
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  // the decoder's WebAssembly comes from its package on disk: tests run offline
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const binary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
  prepareZXingModule({ overrides: { wasmBinary: binary as ArrayBuffer }, fireImmediately: true });
  zxingReady = true;
}

export type Raster = { data: Uint8ClampedArray; width: number; height: number };

/** Rasterises an SVG document at `pixelRatio` device pixels per unit, over a backdrop colour. */
export async function rasterise(
  svg: string,
  pixelRatio: number,
  backdrop = '#ffffff',
): Promise<Raster> {
  const { data, info } = await sharp(Buffer.from(svg), { density: 72 * pixelRatio })
    .flatten({ background: backdrop })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
    width: info.width,
    height: info.height,
  };
}

/** What two independent decoders read: jsQR and ZXing's C++ reader. */
export async function decodeBoth(
  raster: Raster,
): Promise<{ jsqr: string | null; zxing: string | null }> {
  prepareZxing();
  const jsqr = jsQR(raster.data, raster.width, raster.height)?.data ?? null;
  const found = await readBarcodes(
    {
      data: raster.data,
      width: raster.width,
      height: raster.height,
      colorSpace: 'srgb',
    } as ImageData,
    { formats: ['QRCode'], tryInvert: true },
  );
  return { jsqr, zxing: found[0]?.text ?? null };
}

/** Decodes a PNG file's content. */
export async function decodePng(
  png: Buffer,
): Promise<{ jsqr: string | null; zxing: string | null }> {
  const { data, info } = await sharp(png)
    .flatten({ background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return decodeBoth({
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
    width: info.width,
    height: info.height,
  });
}
