/**
 * Reads the codes in the video's current frame; resolves once the frame has been read, and rejects
 * once the reader itself has stopped working.
 */
export type FrameReader = {
  read: (video: HTMLVideoElement) => Promise<string[]>;
  close: () => void;
};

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

type Answer = { id: number; texts: string[]; error?: string };

/** ZXing-C++ in a worker: the frame is handed over as a bitmap, so the page's thread only copies it once. */
function workerReader(): FrameReader {
  const worker = new Worker(cameraReaderUrl);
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
  worker.onmessage = ({ data }: MessageEvent<Answer>) => {
    // one frame the reader could not read is logged; the next frame is read as usual
    if (data.error) console.warn('Reading a camera frame failed', data.error);
    waiting.get(data.id)?.resolve(data.texts);
    waiting.delete(data.id);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`The camera reader stopped: ${event.message}`));
  };
  return {
    read: async (video) => {
      if (failure) throw failure;
      const frame = await createImageBitmap(video);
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
}

/** The fastest reader of live frames this browser has, off the page's thread either way. */
export async function openFrameReader(): Promise<FrameReader> {
  return (await nativeReader()) ?? workerReader();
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
