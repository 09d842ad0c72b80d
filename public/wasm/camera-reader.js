// Reads live camera frames off the page's thread with the app's own ZXing-C++ WebAssembly.
// The page sends one frame at a time (an ImageBitmap, handed over, not copied) and sends the next
// only after the answer, so frames that arrive while one is read are skipped, not queued.
/* global ZXingWASM */
importScripts('/wasm/zxing_reader.js');

ZXingWASM.prepareZXingModule({
  overrides: {
    locateFile: (file, prefix) => (file.endsWith('.wasm') ? '/wasm/zxing_reader.wasm' : prefix + file),
  },
  fireImmediately: true,
});

/** A code held up to the camera is usually near the middle: that part is read first. */
const centreShare = 0.6;

let canvas = null;
let context = null;

function pixels(frame) {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas = new OffscreenCanvas(frame.width, frame.height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  context.drawImage(frame, 0, 0);
  frame.close();
  return context;
}

async function read(imageData) {
  const results = await ZXingWASM.readBarcodes(imageData, { maxNumberOfSymbols: 1 });
  return results.filter((result) => result.isValid).map((result) => result.text);
}

self.onmessage = async ({ data }) => {
  const { id, frame } = data;
  try {
    const { width, height } = frame;
    const drawn = pixels(frame);
    const cropWidth = Math.round(width * centreShare);
    const cropHeight = Math.round(height * centreShare);
    const left = Math.round((width - cropWidth) / 2);
    const top = Math.round((height - cropHeight) / 2);
    let texts = await read(drawn.getImageData(left, top, cropWidth, cropHeight));
    if (texts.length === 0) texts = await read(drawn.getImageData(0, 0, width, height));
    self.postMessage({ id, texts });
  } catch (error) {
    self.postMessage({ id, texts: [], error: String(error) });
  }
};
