import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ZXING_WASM_SHA256 as cameraWasmSha256 } from 'barcode-detector';
import { ZXING_WASM_SHA256 as readerWasmSha256 } from 'zxing-wasm/reader';

import { locateZxingWasm, zxingWasmUrl } from './zxingWasm';

const servedWasm = path.join(__dirname, '../../../public', zxingWasmUrl);

describe('the WebAssembly the web app serves', () => {
  // the browser camera (barcode-detector) and the picture reader (zxing-wasm) both load this one
  // file; glue code of another version than the file's fails at start-up, so an upgrade of either
  // package must come with a fresh copy (node_modules/zxing-wasm/dist/reader/zxing_reader.wasm)
  it('is the build that both readers expect', () => {
    const sha256 = createHash('sha256').update(readFileSync(servedWasm)).digest('hex');
    expect(sha256).toBe(readerWasmSha256);
    expect(sha256).toBe(cameraWasmSha256);
  });

  it('is where the readers look for it, and other files keep their place', () => {
    expect(locateZxingWasm('zxing_reader.wasm', 'https://cdn.example/')).toBe(zxingWasmUrl);
    expect(locateZxingWasm('worker.js', '/base/')).toBe('/base/worker.js');
  });
});
