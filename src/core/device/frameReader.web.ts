import type { FrameReader } from './frameReader.types';
import { pageFrameReader } from './pageFrameReader.web';
import { zxingWasmUrl } from './zxingWasm';

export type { FrameReader } from './frameReader.types';

/** The worker that reads frames with ZXing-C++ (served from public/wasm with its WebAssembly). */
export const cameraReaderUrl = '/wasm/camera-reader.js';

type DetectedBarcode = { rawValue: string };
type BarcodeDetectorType = {
  new (options: { formats: string[] }): {
    detect: (source: CanvasImageSource) => Promise<DetectedBarcode[]>;
  };
  getSupportedFormats: () => Promise<readonly string[]>;
};

/** The browser's own detector, where it has one that reads QR codes (Chrome on Android and macOS, Safari 17). */
async function nativeReader(): Promise<FrameReader | null> {
  const Detector = (globalThis as unknown as { BarcodeDetector?: BarcodeDetectorType })
    .BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    if (!formats.includes('qr_code')) return null;
    const detector = new Detector({ formats: [...formats] });
    return {
      read: async (video) => (await detector.detect(video)).map((code) => code.rawValue),
      close: () => undefined,
    };
  } catch (error) {
    console.warn('The browser code detector is not usable', error);
    return null;
  }
}

type Answer =
  { ready: true } | { failed: string } | { id: number; texts: string[]; error?: string };

/**
 * The video's current frame for the worker: a VideoFrame where the browser has them (the page
 * copies nothing), a bitmap elsewhere.
 */
async function grabFrame(video: HTMLVideoElement): Promise<VideoFrame | ImageBitmap> {
  if (typeof VideoFrame !== 'undefined') {
    try {
      return new VideoFrame(video);
    } catch {
      // a browser that cannot wrap a video element's frame still makes a bitmap of it
    }
  }
  return createImageBitmap(video);
}

/**
 * The reader's WebAssembly, compiled on the page while the worker starts (the browser compiles
 * off the page's thread) and handed to the worker; null where the page cannot compile it, and
 * the worker then fetches it itself.
 */
async function compiledReader(): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly.compileStreaming !== 'function') return null;
  try {
    return await WebAssembly.compileStreaming(fetch(zxingWasmUrl));
  } catch (error) {
    console.warn('Compiling the camera reader on the page failed: the worker fetches it', error);
    return null;
  }
}

/**
 * ZXing-C++ in a worker, handed each frame without a copy. Resolves once the worker has compiled
 * its WebAssembly and read a first picture, so the first frame is read at full speed; rejects
 * when the worker cannot start.
 */
function workerReader(): Promise<FrameReader> {
  return new Promise((ready, cannotStart) => {
    const worker = new Worker(cameraReaderUrl);
    void compiledReader().then((module) => worker.postMessage({ module }));
    const waiting = new Map<
      number,
      { resolve: (texts: string[]) => void; reject: (error: Error) => void }
    >();
    let nextId = 0;
    let failure: Error | null = null;
    const failAll = (error: Error) => {
      failure = error;
      for (const { reject } of waiting.values()) reject(error);
      waiting.clear();
    };
    const reader: FrameReader = {
      read: async (video) => {
        if (failure) throw failure;
        const frame = await grabFrame(video);
        return new Promise<string[]>((resolve, reject) => {
          const id = nextId++;
          waiting.set(id, { resolve, reject });
          worker.postMessage({ id, frame }, [frame]);
        });
      },
      close: () => {
        worker.terminate();
        failAll(new Error('The camera reader was closed'));
      },
    };
    worker.onmessage = ({ data }: MessageEvent<Answer>) => {
      if ('ready' in data) {
        ready(reader);
      } else if ('failed' in data) {
        reader.close();
        cannotStart(new Error(`The camera reader cannot start: ${data.failed}`));
      } else {
        // one frame the reader could not read is logged; the next frame is read as usual
        if (data.error) console.warn('Reading a camera frame failed', data.error);
        waiting.get(data.id)?.resolve(data.texts);
        waiting.delete(data.id);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`The camera reader stopped: ${event.message}`);
      failAll(error);
      // before it was ready (its script could not be loaded): the start failed
      cannotStart(error);
    };
  });
}

/**
 * The fastest reader of live frames this browser has: its own detector, else the worker, both off
 * the page's thread; a worker that cannot start is logged and frames are read on the page.
 */
export async function openFrameReader(): Promise<FrameReader> {
  const native = await nativeReader();
  if (native) return native;
  try {
    return await workerReader();
  } catch (error) {
    console.warn('The camera worker could not start: frames are read on the page', error);
    return pageFrameReader();
  }
}

let shared: Promise<FrameReader> | null = null;

/**
 * One reader for every camera session of the page: turning the camera on again or switching to
 * the other camera finds its WebAssembly loaded and compiled.
 */
export function sharedFrameReader(): Promise<FrameReader> {
  shared ??= openFrameReader();
  return shared;
}

/** Forgets a reader that failed, so that the next camera session starts a new one. */
export function dropSharedFrameReader(): void {
  void shared?.then((reader) => reader.close());
  shared = null;
}
