/** Reads the codes in the video's current frame; resolves once the frame has been read. */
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
  const waiting = new Map<number, (texts: string[]) => void>();
  let nextId = 0;
  const settleAll = () => {
    for (const done of waiting.values()) done([]);
    waiting.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<Answer>) => {
    if (data.error) console.warn('Reading a camera frame failed', data.error);
    waiting.get(data.id)?.(data.texts);
    waiting.delete(data.id);
  };
  worker.onerror = (event) => {
    console.warn('The camera reader stopped', event.message);
    settleAll();
  };
  return {
    read: async (video) => {
      const frame = await createImageBitmap(video);
      return new Promise<string[]>((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        worker.postMessage({ id, frame }, [frame]);
      });
    },
    close: () => {
      worker.terminate();
      settleAll();
    },
  };
}

/** The fastest reader of live frames this browser has, off the page's thread either way. */
export async function openFrameReader(): Promise<FrameReader> {
  return (await nativeReader()) ?? workerReader();
}
