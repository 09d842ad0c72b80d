/*
 * Drives openFrameReader and the shared reader through their three ways of reading: the browser's
 * detector, the worker and the page. The browser's parts are replaced on globalThis, and
 * FakeWorker answers only when a test tells it to, so a test can look at the state between two
 * messages. A typical run opens a reader without awaiting it, waits for the module message,
 * answers ready, then starts a read and answers its frame by id. The list of made workers, the
 * replaced globals and the shared reader outlive a test, so beforeEach resets them.
 */
import {
  cameraReaderUrl,
  dropSharedFrameReader,
  openFrameReader,
  sharedFrameReader,
} from './frameReader.web';

// The fixed text marks the fallback: a read that answers it can only have come from the page
// reader, not from a worker or a detector.
jest.mock('./pageFrameReader.web', () => ({
  pageFrameReader: () => ({
    read: async () => ['read on the page'],
    close: () => undefined,
  }),
}));

/**
 * Covers both messages the page sends, the module first and then id with frame. The helpers tell
 * them apart by which key is present, not by its value.
 */
type Posted = { module?: unknown; id?: number; frame?: unknown };

/**
 * A stand-in for the browser's Worker that answers as the camera reader does: once it has the
 * page's module it says whether it is ready, then it answers each frame.
 */
class FakeWorker {
  /**
   * Workers in the order they were made, so the length shows how many were started and index 1 is
   * the one made after a drop.
   */
  static made: FakeWorker[] = [];
  /**
   * The transfer list is kept beside its message because a frame missing from it would be cloned
   * instead of moved.
   */
  posted: { message: Posted; transfer: unknown[] }[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault: () => void }) => void) | null = null;
  terminated = false;
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
  postMessage(message: Posted, transfer: unknown[] = []) {
    this.posted.push({ message, transfer });
  }
  /**
   * Leaves out the module message, so frames[0] is the first frame although it is the second
   * message posted.
   */
  get frames() {
    return this.posted.filter(({ message }) => 'frame' in message);
  }
  answer(
    data: { ready: true } | { failed: string } | { id: number; texts: string[]; error?: string },
  ) {
    this.onmessage?.({ data });
  }
  /**
   * The reader's error handler calls preventDefault before it does anything else, so the event has
   * to bring one or the handler would throw.
   */
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
  /**
   * Only notes the call, so that tests can tell a closed worker from one that stopped by itself.
   */
  terminate() {
    this.terminated = true;
  }
}

/**
 * An empty object is enough, since whatever receives the video in these tests is a fake that never
 * looks at it.
 */
const video = {} as HTMLVideoElement;
const globals = globalThis as Record<string, unknown>;
const compiledModule = { compiled: 'zxing_reader.wasm' };
const compileStreaming = jest.fn();
const fetchWasm = jest.fn();
const originalCompileStreaming = WebAssembly.compileStreaming;

/** Waits until the nth fake worker has been made and has had its module from the page. */
async function startedWorker(count = 1): Promise<FakeWorker> {
  for (let turn = 0; turn < 20; turn++) {
    const worker = FakeWorker.made[count - 1];
    // Looks for the key, because a page that cannot compile still posts a module of null and that
    // worker has been started too.
    if (worker?.posted.some(({ message }) => 'module' in message)) return worker;
    await Promise.resolve();
  }
  throw new Error('The worker was not given its module');
}

/** Waits until the worker has been handed its nth frame. */
async function handedFrame(worker: FakeWorker, count: number) {
  for (let turn = 0; turn < 20 && worker.frames.length < count; turn++) await Promise.resolve();
  return worker.frames[count - 1];
}

/**
 * The opening promise must not be awaited before the ready answer: it resolves only on that
 * answer, so the test would wait forever.
 */
async function readyReader() {
  const opening = openFrameReader();
  const worker = await startedWorker();
  worker.answer({ ready: true });
  return { reader: await opening, worker };
}

beforeEach(() => {
  FakeWorker.made = [];
  globals.Worker = FakeWorker;
  globals.createImageBitmap = jest.fn(async () => ({ kind: 'bitmap', close: jest.fn() }));
  // Without these two, reading goes to the worker with a bitmap, which is the starting point of
  // each test; the tests that need them put them back.
  delete globals.VideoFrame;
  delete globals.BarcodeDetector;
  fetchWasm.mockReset().mockReturnValue('the fetch of the WebAssembly');
  globals.fetch = fetchWasm;
  compileStreaming.mockReset().mockResolvedValue(compiledModule);
  WebAssembly.compileStreaming = compileStreaming;
  dropSharedFrameReader();
});

afterAll(() => {
  WebAssembly.compileStreaming = originalCompileStreaming;
});

describe('starting the camera worker', () => {
  it('compiles the WebAssembly on the page, hands it to the worker and waits until it is ready', async () => {
    // A promise cannot be asked whether it is still pending, so this flag shows it.
    let opened = false;
    const opening = openFrameReader().then((reader) => {
      opened = true;
      return reader;
    });
    const worker = await startedWorker();
    expect(worker.url).toBe(cameraReaderUrl);
    expect(fetchWasm).toHaveBeenCalledWith('/wasm/zxing_reader.wasm');
    expect(worker.posted[0].message).toEqual({ module: compiledModule });
    // compiling and the warm-up read happen in the worker: the reader is not open before it says so
    await Promise.resolve();
    expect(opened).toBe(false);
    worker.answer({ ready: true });
    await opening;
    expect(opened).toBe(true);
  });

  it('lets the worker fetch the WebAssembly itself where the page cannot compile it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Browsers refuse to compile a stream that is not served as WebAssembly, and they do so with a
    // TypeError.
    compileStreaming.mockRejectedValue(new TypeError('Incorrect response MIME type'));
    const opening = openFrameReader();
    const worker = await startedWorker();
    expect(worker.posted[0].message).toEqual({ module: null });
    worker.answer({ ready: true });
    await opening;
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('Compiling the camera reader'),
      expect.any(TypeError),
    );
    warn.mockRestore();
  });

  it.each([
    [
      'says it cannot read (no OffscreenCanvas)',
      (worker: FakeWorker) => worker.answer({ failed: 'Error: no OffscreenCanvas' }),
      true,
    ],
    [
      'stops before it is ready (its script cannot be loaded)',
      (worker: FakeWorker) => worker.fail('importScripts failed'),
      false,
    ],
  ])(
    'logs a worker that %s and reads on the page instead',
    async (_case, failStart, terminated) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const opening = openFrameReader();
      const worker = await startedWorker();
      // Both failures reject the start, but only a reported one closes the reader and so
      // terminates the worker. The error event just fails the waiting reads, which is why the
      // second case expects false.
      failStart(worker);
      const reader = await opening;
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('The camera worker could not start'),
        expect.any(Error),
      );
      expect(worker.terminated).toBe(terminated);
      await expect(reader.read(video)).resolves.toEqual(['read on the page']);
      warn.mockRestore();
    },
  );

  it('reads on the page where the browser refuses to make a worker', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A throw while the promise is being set up becomes its rejection. It comes before compiling
    // starts, so the one warning is about the worker.
    globals.Worker = class {
      constructor() {
        throw new DOMException('Workers are not allowed here', 'SecurityError');
      }
    };
    const reader = await openFrameReader();
    await expect(reader.read(video)).resolves.toEqual(['read on the page']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('starts one worker for every camera session, and a new one once it is dropped', async () => {
    // Both calls come before the worker is ready, so they must share the opening promise and not
    // merely a finished reader.
    const first = sharedFrameReader();
    const again = sharedFrameReader();
    const worker = await startedWorker();
    worker.answer({ ready: true });
    expect(await again).toBe(await first);
    expect(FakeWorker.made).toHaveLength(1);

    dropSharedFrameReader();
    const next = sharedFrameReader();
    const nextWorker = await startedWorker(2);
    nextWorker.answer({ ready: true });
    await next;
    // Dropping closes the old reader in a later microtask, so this is checked only after the next
    // reader has opened.
    expect(worker.terminated).toBe(true);
    expect(FakeWorker.made).toHaveLength(2);
  });
});

describe('reading camera frames', () => {
  it('reads in the camera worker where the browser has no detector of its own', async () => {
    const { reader, worker } = await readyReader();

    const first = reader.read(video);
    const handed = await handedFrame(worker, 1);
    // The first id is 0, which ?? keeps. The -1 matches no waiting read, so a frame sent without
    // an id would leave the read unanswered and fail the test.
    worker.answer({ id: handed.message.id ?? -1, texts: ['https://example.com'] });
    await expect(first).resolves.toEqual(['https://example.com']);

    // a frame the reader could not read answers nothing and is logged; the next one is read
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = reader.read(video);
    const next = await handedFrame(worker, 2);
    // An answer with an error still resolves its own read, with no texts; only a stopped worker
    // rejects.
    worker.answer({ id: next.message.id ?? -1, texts: [], error: 'out of memory' });
    await expect(second).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it.each([
    ['has VideoFrames', 'video frame', 'video frame'],
    ['has no VideoFrames', undefined, 'bitmap'],
    ['cannot wrap a video element in a VideoFrame', 'refuses', 'bitmap'],
  ])(
    'hands the worker the frame without a copy where the browser %s',
    async (_case, frames, kind) => {
      if (frames) {
        globals.VideoFrame = class {
          kind = 'video frame';
          constructor() {
            // The refusal is caught while grabbing the frame, which then falls back to
            // createImageBitmap, hence the expected bitmap.
            if (frames === 'refuses') throw new TypeError('Unsupported source');
          }
        };
      }
      const { reader, worker } = await readyReader();
      // The frame is never answered, so awaiting this read would hang the test.
      void reader.read(video);
      const handed = await handedFrame(worker, 1);
      expect((handed.message.frame as { kind: string }).kind).toBe(kind);
      expect(handed.transfer).toEqual([handed.message.frame]);
    },
  );

  it('rejects the waiting and every later read once the worker has stopped', async () => {
    const { reader, worker } = await readyReader();
    const waiting = reader.read(video);
    // The read must be among the waiting ones before the worker fails, since the failure rejects
    // just those.
    await handedFrame(worker, 1);
    worker.fail('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    // This one is refused at once from the remembered failure and posts no frame.
    await expect(reader.read(video)).rejects.toThrow('out of memory');
  });

  it.each([
    ['reads QR codes', ['qr_code', 'ean_13'], 'detector'],
    ['reads no QR codes', ['ean_13'], 'worker'],
  ])('takes the browser detector only where it %s', async (_case, formats, expected) => {
    globals.BarcodeDetector = class {
      static getSupportedFormats = async () => formats;
      detect = async () => [{ rawValue: 'from the detector' }];
    };
    const opening = openFrameReader();
    // Only the worker needs a ready answer; a detector opens without one, and waiting for a worker
    // there would throw.
    if (expected === 'worker') (await startedWorker()).answer({ ready: true });
    const reader = await opening;
    expect(FakeWorker.made.length === 0 ? 'detector' : 'worker').toBe(expected);
    if (expected === 'detector')
      await expect(reader.read(video)).resolves.toEqual(['from the detector']);
  });
});
