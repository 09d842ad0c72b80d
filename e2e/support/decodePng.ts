import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let ready = false;

function prepare(): void {
  if (ready) return;
  // the reader's WebAssembly from its package on disk: the tests run offline
  const wasm = readFileSync(
    createRequire(__filename).resolve('zxing-wasm/reader/zxing_reader.wasm'),
  );
  const binary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
  prepareZXingModule({ overrides: { wasmBinary: binary as ArrayBuffer }, fireImmediately: true });
  ready = true;
}

/** The text of the one QR code in a PNG file, read the way a phone's camera reads it. */
export async function decodePng(png: Buffer): Promise<string> {
  prepare();
  const bytes = new Uint8Array(png);
  const [code, ...more] = await readBarcodes(new Blob([bytes], { type: 'image/png' }), {
    formats: ['QRCode'],
    tryHarder: true,
  });
  if (!code || more.length > 0)
    throw new Error(`Expected one QR code, read ${more.length + (code ? 1 : 0)}`);
  return code.text;
}
