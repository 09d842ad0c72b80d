import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ZXING_WASM_SHA256 as cameraWasmSha256 } from 'barcode-detector';
import { ZXING_WASM_SHA256 as readerWasmSha256 } from 'zxing-wasm/reader';

import { locateZxingWasm, zxingWasmUrl } from './zxingWasm';

const servedWasm = path.join(__dirname, '../../../public', zxingWasmUrl);
const sha256Of = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('the WebAssembly the web app serves', () => {
  // the picture reader (zxing-wasm) and the camera's worker (public/wasm/camera-reader.js, with
  // zxing-wasm's own script build beside it) both load this one file; glue code of another version
  // than the file's fails at start-up, so an upgrade must come with fresh copies of
  // node_modules/zxing-wasm/dist/reader/zxing_reader.wasm and dist/iife/reader/index.js
  it('is the build that the readers expect', () => {
    const sha256 = sha256Of(servedWasm);
    expect(sha256).toBe(readerWasmSha256);
    expect(sha256).toBe(cameraWasmSha256);
    // the script build is not among the package's exports: it lies beside the reader's folder
    const packageReader = path.dirname(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(sha256Of(path.join(__dirname, '../../../public/wasm/zxing_reader.js'))).toBe(
      sha256Of(path.join(packageReader, '../iife/reader/index.js')),
    );
  });

  it('is where the readers look for it, and other files keep their place', () => {
    expect(locateZxingWasm('zxing_reader.wasm', 'https://cdn.example/')).toBe(zxingWasmUrl);
    expect(locateZxingWasm('worker.js', '/base/')).toBe('/base/worker.js');
  });
});
