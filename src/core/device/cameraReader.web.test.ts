// The camera worker (public/wasm/camera-reader.js) run as the browser runs it: its own global
// scope, the served ZXing script and WebAssembly, and the page's messages. Only what Node lacks is
// made here: OffscreenCanvas, VideoFrame and ImageData, answering as the browser's do.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import vm from 'node:vm';

import { cameraReaderUrl } from './frameReader.web';
import { centreCrop } from './pageFrameReader.web';
import { frameWithCode } from './testing/cameraFrames';
import { zxingWasmUrl } from './zxingWasm';

/**
 * `path.join` keeps a url with a leading slash below `public`, where `path.resolve` would start
 * again at the disk's root. The bytes come back undecoded: scripts need `toString()`, the
 * WebAssembly does not.
 */
const served = (url: string) => readFileSync(path.join(__dirname, '../../../public', url));
/**
 * The browser pieces count four bytes a pixel, row by row: a crop at (250, 120) starts at byte
 * (120 * 640 + 250) * 4 = 308200.
 */
const width = 640;
const height = 360;
const text = 'https://example.com/table/7';

/**
 * One type for both kinds of answer: `ready` or `failed` after the start message, and `id` with
 * `texts` for a frame, plus `error` when reading it failed.
 */
type Answer = { ready?: true; failed?: string; id?: number; texts?: string[]; error?: string };

/** Browser pieces the worker meets, made inside its scope so that `instanceof` holds there. */
const browserPieces = `
  class ImageData {
    constructor(data, width, height) {
      if (typeof data === 'number') [data, width, height] = [new Uint8ClampedArray(data * width * 4), data, width];
      Object.assign(this, { data, width, height, colorSpace: 'srgb' });
    }
  }
  const areaOf = (rgba, frameWidth, { x, y, width, height }) => {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let row = 0; row < height; row++) {
      const from = ((y + row) * frameWidth + x) * 4;
      data.set(rgba.subarray(from, from + width * 4), row * width * 4);
    }
    return data;
  };
  class VideoFrame {
    constructor(rgba, width, height, converts) {
      Object.assign(this, { rgba, converts, closed: false, displayWidth: width, displayHeight: height });
      this.visibleRect = { x: 0, y: 0, width, height };
    }
    async copyTo(destination, { rect, format }) {
      if (format && !this.converts) throw new DOMException('Unsupported format', 'NotSupportedError');
      destination.set(areaOf(this.rgba, this.displayWidth, rect));
    }
    close() { this.closed = true; }
  }
  class OffscreenCanvas {
    constructor(width, height) { Object.assign(this, { width, height }); }
    getContext() {
      return {
        drawImage: (frame) => { this.rgba = frame.rgba; },
        getImageData: (x, y, width, height) =>
          new ImageData(areaOf(this.rgba, this.width, { x, y, width, height }), width, height),
      };
    }
  }
`;

/** Starts the worker; `offscreen: false` is a browser whose workers have no OffscreenCanvas. */
function startWorker({ offscreen = true } = {}) {
  const answers: Answer[] = [];
  const reads: string[][] = [];
  // The worker sees the language's own globals and what is listed or assigned here, nothing else
  // of Node: a further global it comes to need must be added.
  const scope = vm.createContext({
    console,
    setTimeout,
    TextDecoder,
    DOMException,
    performance,
    answers,
    reads,
  });
  scope.self = scope;
  scope.location = { href: `http://localhost${cameraReaderUrl}` };
  scope.postMessage = (answer: Answer) => answers.push(answer);
  // Runs synchronously, as in a real worker, so `readBarcodes` is already wrapped when the
  // worker's next statement runs.
  scope.importScripts = (url: string) => {
    vm.runInContext(served(url).toString(), scope);
    // what each read found, the warm-up read included
    vm.runInContext(
      `const readBarcodes = ZXingWASM.readBarcodes;
       ZXingWASM.readBarcodes = async (...args) => {
         const results = await readBarcodes(...args);
         reads.push(results.map((result) => result.text));
         return results;
       };`,
      scope,
    );
  };
  // Must run before the worker script, which may look for these classes as it loads.
  vm.runInContext(browserPieces, scope);
  // A class declared by a script is not a property of the global object, so setting
  // `scope.OffscreenCanvas` would leave the class visible; only an assignment run inside the scope
  // replaces it.
  if (!offscreen) vm.runInContext('OffscreenCanvas = undefined', scope);
  vm.runInContext(served(cameraReaderUrl).toString(), scope);
  // Looks up `onmessage` at each send, as the worker script assigns it. The message is passed
  // without the copy or transfer a real `postMessage` makes, which lets a test see `closed` change
  // on the very frame it sent.
  const send = (message: unknown) =>
    (scope.onmessage as (event: { data: unknown }) => void)({ data: message });
  // Gives the worker up to 200 turns of the event loop and takes the first match, answers that
  // came earlier included. Frames sent to one worker therefore need different ids.
  const answered = async (matches: (answer: Answer) => boolean) => {
    for (let turn = 0; turn < 200; turn++) {
      const found = answers.find(matches);
      if (found) return found;
      await new Promise((resolve) => setImmediate(resolve));
    }
    throw new Error(`No such answer among ${JSON.stringify(answers)}`);
  };
  return { scope, answers, reads, send, answered };
}

/** The page compiles the WebAssembly and hands it over, as frameReader.web does. */
async function compiledModule(scope: vm.Context) {
  // Compiled inside the scope, so that the module belongs to the same realm as the worker's own
  // `WebAssembly`.
  scope.bytes = served(zxingWasmUrl);
  return vm.runInContext('WebAssembly.compile(bytes)', scope);
}

/** A frame as the page hands it over: a VideoFrame (that converts to RGBA or not) or a bitmap. */
function frame(scope: vm.Context, kind: string, rgba: Uint8ClampedArray) {
  scope.rgba = rgba;
  scope.size = [width, height];
  if (kind === 'bitmap') {
    return vm.runInContext(
      '({ rgba, width: size[0], height: size[1], closed: false, close() { this.closed = true; } })',
      scope,
    );
  }
  // Any kind other than exactly 'VideoFrame' gets `converts` false, and its `copyTo` then throws
  // NotSupportedError when asked for a format.
  return vm.runInContext(`new VideoFrame(rgba, size[0], size[1], ${kind === 'VideoFrame'})`, scope);
}

const readyWorker = async () => {
  const worker = startWorker();
  worker.send({ module: await compiledModule(worker.scope) });
  // Settles on `failed` too, so a failed start does not wait out all the turns.
  await worker.answered((answer) => !!answer.ready || !!answer.failed);
  return worker;
};

describe('the camera worker', () => {
  it("says it is ready once the page's module has read a first code", async () => {
    const worker = startWorker();
    worker.send({ module: await compiledModule(worker.scope) });
    await worker.answered((answer) => !!answer.ready);
    expect(worker.answers).toEqual([{ ready: true }]);
    // the warm-up read went through detection and decoding of a real code
    expect(worker.reads).toEqual([['Marlivo']]);
  });

  it('says it cannot read where its workers cannot draw frames', async () => {
    const worker = startWorker({ offscreen: false });
    // No module is needed: the answer expected is about drawing frames.
    worker.send({ module: null });
    const answer = await worker.answered((answer) => !!answer.failed);
    expect(answer.failed).toContain('cannot draw camera frames');
  });

  const crop = centreCrop(width, height);
  it.each([
    ['VideoFrame', 'the middle', 250, 120, 1],
    ['VideoFrame', 'a corner', 8, 8, 2],
    ['VideoFrame that converts no pixels', 'the middle', 250, 120, 1],
    ['VideoFrame that converts no pixels', 'a corner', 8, 8, 2],
    ['bitmap', 'the middle', 250, 120, 1],
    ['bitmap', 'a corner', 8, 8, 2],
  ])(
    'reads a %s with the code in %s, centre crop first',
    async (kind, _where, left, top, passes) => {
      // Checks the table against the page's own `centreCrop`: a code at (250, 120) must begin
      // inside the crop and take one pass, one at (8, 8) outside it and take two. Should the crop
      // change, this fails before the pass counts mislead.
      expect(left > crop.left && top > crop.top).toBe(passes === 1);
      const worker = await readyWorker();
      // Drops the warm-up read, so that only this frame's passes are counted. Emptied in place,
      // because the wrapper inside the scope pushes to this same array.
      worker.reads.length = 0;
      const handed = frame(worker.scope, kind, frameWithCode(text, width, height, left, top));
      worker.send({ id: 7, frame: handed });
      const answer = await worker.answered((answer) => answer.id === 7);
      expect(answer).toEqual({ id: 7, texts: [text] });
      expect(worker.reads).toHaveLength(passes);
      // An open frame holds on to its picture memory, so it must be closed by the time its answer
      // is in.
      expect(handed.closed).toBe(true);
    },
  );

  it('answers a frame it cannot read with the error, lets it go, and reads the next', async () => {
    const worker = await readyWorker();
    // a bitmap whose pixels cannot be had
    const broken = frame(worker.scope, 'bitmap', undefined as unknown as Uint8ClampedArray);
    // Drawing this bitmap leaves the canvas without pixels, and `getImageData` then throws on
    // `rgba.subarray`.
    worker.send({ id: 1, frame: broken });
    const failure = await worker.answered((answer) => answer.id === 1);
    // `texts` is still an array, only empty, and the error arrives as a string.
    expect(failure).toEqual({ id: 1, texts: [], error: expect.any(String) });
    expect(broken.closed).toBe(true);

    const rgba = frameWithCode(text, width, height, 250, 120);
    // Sent to the same worker, with a new id so that the first answer cannot match.
    worker.send({ id: 2, frame: frame(worker.scope, 'VideoFrame', rgba) });
    expect(await worker.answered((answer) => answer.id === 2)).toEqual({ id: 2, texts: [text] });
  });
});
