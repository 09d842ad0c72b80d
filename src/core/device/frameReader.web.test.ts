import { cameraReaderUrl, openFrameReader } from './frameReader.web';

type Posted = { id: number; frame: unknown };

/** A stand-in for the browser's Worker that answers as the camera reader does. */
class FakeWorker {
  static made: FakeWorker[] = [];
  posted: Posted[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault: () => void }) => void) | null = null;
  terminated = false;
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
  postMessage(message: Posted) {
    this.posted.push(message);
  }
  answer(data: { id: number; texts: string[]; error?: string }) {
    this.onmessage?.({ data });
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
  terminate() {
    this.terminated = true;
  }
}

const video = {} as HTMLVideoElement;
const globals = globalThis as Record<string, unknown>;

beforeEach(() => {
  FakeWorker.made = [];
  globals.Worker = FakeWorker;
  globals.createImageBitmap = jest.fn(async () => ({ close: jest.fn() }));
  delete globals.BarcodeDetector;
});

describe('reading camera frames', () => {
  it('reads in the camera worker where the browser has no detector of its own', async () => {
    const reader = await openFrameReader();
    const worker = FakeWorker.made[0];
    expect(worker.url).toBe(cameraReaderUrl);

    const first = reader.read(video);
    await Promise.resolve();
    await Promise.resolve();
    expect(worker.posted).toHaveLength(1);
    worker.answer({ id: worker.posted[0].id, texts: ['https://example.com'] });
    await expect(first).resolves.toEqual(['https://example.com']);

    // a frame the reader could not read answers nothing and is logged; the next one is read
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = reader.read(video);
    await Promise.resolve();
    await Promise.resolve();
    worker.answer({ id: worker.posted[1].id, texts: [], error: 'out of memory' });
    await expect(second).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('rejects the waiting and every later read once the worker has stopped', async () => {
    const reader = await openFrameReader();
    const worker = FakeWorker.made[0];
    const waiting = reader.read(video);
    await Promise.resolve();
    await Promise.resolve();
    worker.fail('importScripts failed');
    await expect(waiting).rejects.toThrow('importScripts failed');
    await expect(reader.read(video)).rejects.toThrow('importScripts failed');
  });

  it.each([
    ['reads QR codes', ['qr_code', 'ean_13'], 'detector'],
    ['reads no QR codes', ['ean_13'], 'worker'],
  ])('takes the browser detector only where it %s', async (_case, formats, expected) => {
    globals.BarcodeDetector = class {
      static getSupportedFormats = async () => formats;
      detect = async () => [{ rawValue: 'from the detector' }];
    };
    const reader = await openFrameReader();
    expect(FakeWorker.made.length === 0 ? 'detector' : 'worker').toBe(expected);
    if (expected === 'detector')
      await expect(reader.read(video)).resolves.toEqual(['from the detector']);
  });
});
