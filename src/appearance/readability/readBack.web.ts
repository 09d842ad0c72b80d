import { qrSvgMarkup } from '@/appearance/renderer/svgMarkup';

import { readBackDrawing, readBackPixelRatio } from './readBackDrawing';
import type { ReadBack, ReadBackCheck } from './readBack.types';

/** The worker that photographs and reads codes (served from public/wasm with its WebAssembly). */
export const readabilityReaderUrl = '/wasm/readability-reader.js';

/** The User Timing entries each check leaves: from the request to the answer, and to the raster. */
export const readBackMeasure = 'readability-check';
export const readBackRasterMeasure = 'readability-check-raster';

type Answer =
  | { id: number; clean: boolean; angles: number; read: number; readsFrom: number }
  | { id: number; error: string };

type Waiting = { resolve: (answer: ReadBack) => void; reject: (error: Error) => void };

let reader: { worker: Worker; waiting: Map<number, Waiting> } | null = null;
let nextId = 0;

const outcomeOf = (answer: Extract<Answer, { clean: boolean }>): ReadBack =>
  !answer.clean ? 'none' : answer.read >= answer.readsFrom ? 'reads' : 'cleanOnly';

/** The one worker of the page, started on the first check; a failed one is replaced on the next. */
function readerWorker() {
  if (reader) return reader;
  const worker = new Worker(readabilityReaderUrl);
  const waiting = new Map<number, Waiting>();
  const started = { worker, waiting };
  worker.onmessage = ({ data }: MessageEvent<Answer>) => {
    const request = waiting.get(data.id);
    waiting.delete(data.id);
    if (!request) return;
    if ('error' in data) request.reject(new Error(`The readability reader failed: ${data.error}`));
    else request.resolve(outcomeOf(data));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    const error = new Error(`The readability reader stopped: ${event.message}`);
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
    worker.terminate();
    if (reader === started) reader = null;
  };
  reader = started;
  return started;
}

/** The SVG document as the browser draws it, `pixels` across, handed over as a bitmap. */
async function rasterOf(svg: string, pixels: number): Promise<ImageBitmap> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    return await createImageBitmap(picture, { resizeWidth: pixels, resizeHeight: pixels });
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const readBack = (async (input) => {
  const start = performance.now();
  const drawing = readBackDrawing(input);
  // a text too long for a code is drawn as that text, and the code view says so itself
  if (!drawing) return null;
  const code = await rasterOf(qrSvgMarkup(drawing), Math.round(drawing.size * readBackPixelRatio));
  performance.measure(readBackRasterMeasure, { start });
  const { worker, waiting } = readerWorker();
  const id = nextId++;
  const answer = await new Promise<ReadBack>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, code, text: input.value }, [code]);
  });
  performance.measure(readBackMeasure, { start, detail: { answer } });
  return answer;
}) satisfies ReadBackCheck['readBack'];
