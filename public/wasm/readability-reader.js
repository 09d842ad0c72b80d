// Checks off the page's thread whether a code as drawn reads through a phone camera, with the app's
// own ZXing-C++ WebAssembly. The page sends the code's raster (an ImageBitmap, handed over) and
// the text it holds; the worker reads the clean raster, then photographs it as a phone at arm's
// length does (small, a little tilted, slightly blurred, JPEG) from up to four angles and reads each
// photograph. The answer: whether the clean raster read, and in how many photographs the text read.
/* global ZXingWASM */
importScripts('/wasm/zxing_reader.js');

ZXingWASM.prepareZXingModule({
  overrides: {
    locateFile: (file, prefix) => (file.endsWith('.wasm') ? '/wasm/zxing_reader.wasm' : prefix + file),
  },
  fireImmediately: true,
});

/**
 * The phone camera the renderer's read-back table is measured with: the drawn code (its quiet zone
 * and caption room included) 422 pixels across, slightly blurred, stored as JPEG at 70 %.
 */
const camera = {
  drawingPixels: 422,
  /** Gaussian blur in photograph pixels. */
  blur: 0.8,
  jpegQuality: 0.7,
  /** How far each corner moves at most, in photograph pixels: a mildly tilted phone. */
  tilt: 12,
  /** Light paper around the code, in photograph pixels, so that the whole code is in the picture. */
  paper: 51,
};
const angles = [1, 2, 3, 4];
/** A code reads when it reads in this many of the angles. */
const readsFrom = 3;

function random(seed) {
  let state = seed * 2654435761;
  return () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

function canvasOf(width, height) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in the worker');
  return { canvas, context };
}

/** The raster on white: a circular code leaves its corners see-through. */
function onPaper(bitmap) {
  const { context } = canvasOf(bitmap.width, bitmap.height);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** A separable Gaussian blur of one luminance byte per pixel. */
function blurred(grey, side, sigma) {
  const radius = Math.ceil(sigma * 2.5);
  const kernel = [];
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const weight = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel.push(weight);
    sum += weight;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] /= sum;
  // across the rows, then down the columns
  const across = new Float32Array(grey.length);
  smear(grey, across, side, kernel, true);
  const out = new Uint8ClampedArray(grey.length);
  smear(across, out, side, kernel, false);
  return out;
}

/** One pass of the blur, along the rows or down the columns. */
function smear(source, target, side, kernel, alongRows) {
  const radius = (kernel.length - 1) / 2;
  // a line's first pixel lies `line` apart from the next line's, a pixel `step` from the next one
  const line = alongRows ? side : 1;
  const step = alongRows ? 1 : side;
  for (let l = 0; l < side; l++) {
    for (let i = 0; i < side; i++) {
      let value = 0;
      for (let k = -radius; k <= radius; k++) {
        const j = Math.min(side - 1, Math.max(0, i + k));
        value += source[l * line + j * step] * kernel[k + radius];
      }
      target[l * line + i * step] = value;
    }
  }
}

/** The code as a phone photographs it from one angle: the picture the decoder gets. */
async function photograph(bitmap, seed) {
  const side = camera.drawingPixels + 2 * camera.paper;
  const near = camera.paper;
  const far = camera.paper + camera.drawingPixels;
  const rand = random(seed);
  const shift = () => (rand() * 2 - 1) * camera.tilt;
  const corners = [
    [near + shift(), near + shift()],
    [far + shift(), near + shift()],
    [far + shift(), far + shift()],
    [near + shift(), far + shift()],
  ];
  const { canvas, context } = canvasOf(side, side);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, side, side);
  // a canvas draws parallelograms, not perspective: three corners place the code, the fourth follows
  const [topLeft, topRight, , bottomLeft] = corners;
  context.setTransform(
    (topRight[0] - topLeft[0]) / bitmap.width,
    (topRight[1] - topLeft[1]) / bitmap.width,
    (bottomLeft[0] - topLeft[0]) / bitmap.height,
    (bottomLeft[1] - topLeft[1]) / bitmap.height,
    topLeft[0],
    topLeft[1],
  );
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0);
  context.setTransform(1, 0, 0, 1, 0, 0);

  const seen = context.getImageData(0, 0, side, side);
  const grey = new Uint8ClampedArray(side * side);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    grey[i] = (306 * seen.data[j] + 601 * seen.data[j + 1] + 117 * seen.data[j + 2] + 512) >> 10;
  }
  const soft = blurred(grey, side, camera.blur);
  for (let i = 0, j = 0; i < soft.length; i++, j += 4) {
    seen.data[j] = seen.data[j + 1] = seen.data[j + 2] = soft[i];
    seen.data[j + 3] = 255;
  }
  context.putImageData(seen, 0, 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: camera.jpegQuality });
  const stored = await createImageBitmap(jpeg);
  const { context: back } = canvasOf(side, side);
  back.drawImage(stored, 0, 0);
  stored.close();
  return back.getImageData(0, 0, side, side);
}

async function reads(imageData, text) {
  const results = await ZXingWASM.readBarcodes(imageData, {
    formats: ['QRCode'],
    maxNumberOfSymbols: 1,
  });
  return results.some((result) => result.isValid && result.text === text);
}

async function check(bitmap, text) {
  const clean = await reads(onPaper(bitmap), text);
  if (!clean) return { clean, angles: 0, read: 0 };
  let read = 0;
  let tried = 0;
  for (const seed of angles) {
    tried++;
    if (await reads(await photograph(bitmap, seed), text)) read++;
    // decided: enough angles read, or too many failed for the rest to make up
    if (read >= readsFrom || tried - read > angles.length - readsFrom) break;
  }
  return { clean, angles: tried, read };
}

self.onmessage = async ({ data }) => {
  const { id, code, text } = data;
  try {
    const answer = await check(code, text);
    self.postMessage({ id, ...answer, readsFrom });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  } finally {
    code.close();
  }
};
