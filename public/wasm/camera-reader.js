// Reads live camera frames off the page's thread with the app's own ZXing-C++ WebAssembly.
// The page sends one frame at a time (a VideoFrame or an ImageBitmap, handed over, not copied) and
// sends the next only after the answer, so frames that arrive while one is read are skipped, not
// queued. The worker says once whether it is ready ({ ready: true }) or cannot read ({ failed }).
/* global ZXingWASM */
importScripts('/wasm/zxing_reader.js');

const readerOptions = { maxNumberOfSymbols: 1 };

/** A code held up to the camera is usually near the middle: that part is read first. */
const centreShare = 0.6;

/** The middle of a frame; even sides and corner, as a VideoFrame copies whole chroma samples. */
function centreCrop(width, height) {
  const even = (value) => 2 * Math.round(value / 2);
  const cropWidth = even(width * centreShare);
  const cropHeight = even(height * centreShare);
  return {
    left: even((width - cropWidth) / 2),
    top: even((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}

// a fresh module reads its first code several times slower than the next ones (its code is
// compiled as it is first used), and the first frame is the one the user waits for: a small code
// ("Marlivo"), read once at start, takes that wait instead
const warmUpCode = [
  '#######..#.##.#######',
  '#.....#..###..#.....#',
  '#.###.#.##.##.#.###.#',
  '#.###.#..#.#..#.###.#',
  '#.###.#...#.#.#.###.#',
  '#.....#.....#.#.....#',
  '#######.#.#.#.#######',
  '........##.##........',
  '###.########.##...#..',
  '##..##.##.....##.#.##',
  '#.###.#.###.#...#####',
  '..####.##.#...#.#....',
  '.#.##.#####.#.##.#.#.',
  '........##.#.#.###.#.',
  '#######.#.##.####..##',
  '#.....#.#.####.##...#',
  '#.###.#.##.#.####..##',
  '#.###.#..#....#.#.##.',
  '#.###.#.#.#.#..##.#.#',
  '#.....#.#.#...#....#.',
  '#######.#.#.#.#....##',
];

/** The warm-up code drawn as a camera would see it: a frame's centre crop, the code in its middle. */
function warmUpPicture() {
  const { width, height } = centreCrop(1280, 720);
  const modulePixels = 8;
  const side = warmUpCode.length * modulePixels;
  const left = Math.round((width - side) / 2);
  const top = Math.round((height - side) / 2);
  const picture = new ImageData(width, height);
  // one pixel per 32-bit word: whole runs are filled at once
  const pixels = new Uint32Array(picture.data.buffer);
  pixels.fill(0xffebebeb);
  warmUpCode.forEach((row, moduleY) => {
    for (let moduleX = 0; moduleX < row.length; moduleX++) {
      if (row[moduleX] !== '#') continue;
      for (let y = 0; y < modulePixels; y++) {
        const at = (top + moduleY * modulePixels + y) * width + left + moduleX * modulePixels;
        pixels.fill(0xff141414, at, at + modulePixels);
      }
    }
  });
  return picture;
}

/** The module the page compiled while this worker started, or null: then it is fetched here. */
let moduleArrived;
const pageModule = new Promise((resolve) => {
  moduleArrived = resolve;
});

/** Emscripten's hooks: the app's own copy of the WebAssembly, or the page's compiled module. */
function moduleOverrides(compiled, failed) {
  const locateFile = (file, prefix) =>
    file.endsWith('.wasm') ? '/wasm/zxing_reader.wasm' : prefix + file;
  if (!compiled) return { locateFile };
  return {
    locateFile,
    instantiateWasm: (imports, done) => {
      WebAssembly.instantiate(compiled, imports).then(done, failed);
      return {};
    },
  };
}

async function start() {
  if (typeof OffscreenCanvas === 'undefined') {
    throw new Error('This browser cannot draw camera frames in a worker');
  }
  const compiled = await pageModule;
  // Emscripten waits for ever on an instantiation that fails: the failure ends the wait here
  let failed;
  const instantiating = new Promise((_, reject) => {
    failed = reject;
  });
  await Promise.race([
    ZXingWASM.prepareZXingModule({
      overrides: moduleOverrides(compiled, failed),
      fireImmediately: true,
    }),
    instantiating,
  ]);
  await ZXingWASM.readBarcodes(warmUpPicture(), readerOptions);
}

const started = start();
started.then(
  () => self.postMessage({ ready: true }),
  (error) => self.postMessage({ failed: String(error) }),
);

let canvas = null;
let context = null;
/** Whether this browser's VideoFrames convert to RGBA as they are copied out (not all do). */
let framesConvert = true;

const isVideoFrame = (frame) => typeof VideoFrame !== 'undefined' && frame instanceof VideoFrame;

/** The whole frame drawn on a canvas, at its display size for a VideoFrame. */
function drawn(frame) {
  const width = frame.displayWidth ?? frame.width;
  const height = frame.displayHeight ?? frame.height;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  context.drawImage(frame, 0, 0, width, height);
  return context;
}

/**
 * The frame's size and its pixels inside a rectangle: a VideoFrame copies out only that rectangle
 * (cheaper than drawing the whole frame); a bitmap is drawn once, then read from the canvas.
 */
function pixelsOf(frame) {
  if (framesConvert && isVideoFrame(frame)) {
    const visible = frame.visibleRect;
    return {
      width: visible.width,
      height: visible.height,
      area: async ({ left, top, width, height }) => {
        const data = new Uint8ClampedArray(width * height * 4);
        const rect = { x: visible.x + left, y: visible.y + top, width, height };
        await frame.copyTo(data, { rect, format: 'RGBA' });
        return new ImageData(data, width, height);
      },
    };
  }
  const canvasContext = drawn(frame);
  return {
    width: canvas.width,
    height: canvas.height,
    area: async ({ left, top, width, height }) => canvasContext.getImageData(left, top, width, height),
  };
}

async function read(imageData) {
  const results = await ZXingWASM.readBarcodes(imageData, readerOptions);
  return results.filter((result) => result.isValid).map((result) => result.text);
}

/** The centre crop first, then the whole frame. */
async function readFrame(frame) {
  let pixels = pixelsOf(frame);
  let crop = centreCrop(pixels.width, pixels.height);
  let centre;
  try {
    centre = await pixels.area(crop);
  } catch (error) {
    if (!isVideoFrame(frame) || !framesConvert) throw error;
    // the browser copies its frames out only in their own pixel format: drawn from now on
    framesConvert = false;
    pixels = pixelsOf(frame);
    crop = centreCrop(pixels.width, pixels.height);
    centre = await pixels.area(crop);
  }
  const texts = await read(centre);
  if (texts.length > 0) return texts;
  return read(await pixels.area({ left: 0, top: 0, width: pixels.width, height: pixels.height }));
}

async function answer({ id, frame }) {
  try {
    await started;
    self.postMessage({ id, texts: await readFrame(frame) });
  } catch (error) {
    self.postMessage({ id, texts: [], error: String(error) });
  } finally {
    frame.close();
  }
}

self.onmessage = ({ data }) => {
  if ('module' in data) moduleArrived(data.module);
  else void answer(data);
};
