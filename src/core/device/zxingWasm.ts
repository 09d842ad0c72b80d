/** Where the web app serves ZXing's reader WebAssembly (public/wasm, copied into the web export). */
export const zxingWasmUrl = '/wasm/zxing_reader.wasm';

/** Emscripten's `locateFile`: the app's own copy of the WebAssembly instead of the package CDN. */
export const locateZxingWasm = (file: string, prefix: string): string =>
  file.endsWith('.wasm') ? zxingWasmUrl : prefix + file;
