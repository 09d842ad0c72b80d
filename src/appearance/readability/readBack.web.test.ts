/*
 * Runs the browser's read-back without a browser. Fakes replace the worker, the picture element
 * and the bitmap call, and a fresh copy of the module is loaded for each test. A test starts a
 * check, waits until its message reaches the fake worker, then plays the worker's part by
 * answering or failing, and looks at how the promise settles. No pixels are decoded here, so the
 * tests cover the messages and verdicts, not the reading itself.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { performance as nodePerformance } from 'node:perf_hooks';

import { waitFor } from '@testing-library/react-native';

import type { ReadBackCheck } from './readBack.types';

/**
 * Only the parts of the message that the tests look at; the raster is reduced to its width.
 */
type Posted = { id: number; code: { width: number }; text: string };
type Answer = { id: number; clean?: boolean; angles?: number; read?: number; readsFrom?: number };

/** A stand-in for the browser's Worker that answers as the readability reader does. */
class FakeWorker {
  /**
   * Every worker constructed, in order, so a test can tell a reused reader from a replacement.
   */
  static made: FakeWorker[] = [];
  posted: Posted[] = [];
  /**
   * The transfer list of each message, at the same index as the message in posted.
   */
  handedOver: unknown[][] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault: () => void }) => void) | null = null;
  terminated = false;
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
  postMessage(message: Posted, transfer: unknown[]) {
    this.posted.push(message);
    this.handedOver.push(transfer);
  }
  answer(data: Answer | { id: number; error: string }) {
    this.onmessage?.({ data });
  }
  /**
   * An error of the worker as a whole: it carries no id, unlike an error answered for one check.
   */
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
  terminate() {
    this.terminated = true;
  }
}

/** The browser's picture element: an SVG document decodes at once. */
class FakeImage {
  src = '';
  decode = async () => undefined;
}

const globals = globalThis as Record<string, unknown>;
const browserGlobals = [
  'Worker',
  'Image',
  'createImageBitmap',
  'Blob',
  'URL',
  'performance',
] as const;
/**
 * Taken when the file loads, before the first replacement, so the real values can be put back
 * after each test.
 */
const before = Object.fromEntries(browserGlobals.map((name) => [name, globals[name]]));
let readBack: ReadBackCheck['readBack'];
let readabilityReaderUrl: string;

beforeEach(() => {
  FakeWorker.made = [];
  globals.Worker = FakeWorker;
  globals.Image = FakeImage;
  // the browser's own Blob and object addresses (React Native's need its native blob module)
  globals.Blob = NodeBlob;
  // the browser's User Timing, which React Native's performance lacks
  globals.performance = nodePerformance;
  // Extends the real class, so parsing addresses still works and only the two object address calls
  // are faked.
  globals.URL = class extends URL {
    static createObjectURL = () => 'blob:readability';
    static revokeObjectURL = () => undefined;
  };
  // The bitmap reports just the size it was asked for, which lets a test check the requested width
  // without drawing.
  globals.createImageBitmap = jest.fn(
    async (_picture: unknown, size: { resizeWidth: number; resizeHeight: number }) => ({
      width: size.resizeWidth,
      height: size.resizeHeight,
      close: jest.fn(),
    }),
  );
  // the page keeps one reader: each test starts on a fresh page
  jest.isolateModules(() => {
    // Loaded after the globals are in place, and by its full web name, so that the phone version
    // is not picked. The callback runs synchronously, so both variables are set before the test
    // begins.
    ({ readBack, readabilityReaderUrl } = jest.requireActual('./readBack.web'));
  });
});

afterEach(() => {
  for (const name of browserGlobals) globals[name] = before[name];
});

const code = { value: 'https://marlivo.app', color: '#009688', backgroundColor: '#ffffff' };

/**
 * Waits because a check posts only after async drawing steps. The count covers all messages to the
 * first worker so far, so a second check on the same worker needs 2.
 */
const postedTo = async (count: number) => {
  await waitFor(() => expect(FakeWorker.made[0]?.posted ?? []).toHaveLength(count));
  return FakeWorker.made[0];
};

describe('the camera-like read-back in the browser', () => {
  // Every row is judged against readsFrom 3. The middle row tried 4 angles but read only 2, so it
  // counts as clean only; the last read 3 of 3 and passes.
  it.each([
    ['not in the clean raster', { clean: false, angles: 0, read: 0 }, 'none'],
    ['only in the clean raster', { clean: true, angles: 4, read: 2 }, 'cleanOnly'],
    ['through the camera', { clean: true, angles: 3, read: 3 }, 'reads'],
  ])('tells a code read %s', async (_case, answer, expected) => {
    const read = readBack(code);
    const worker = await postedTo(1);
    expect(worker.url).toBe(readabilityReaderUrl);
    worker.answer({ id: worker.posted[0].id, ...answer, readsFrom: 3 });
    await expect(read).resolves.toBe(expected);
  });

  it('hands the worker the code drawn on a phone screen’s pixels with the text it must read', async () => {
    const read = readBack(code);
    const worker = await postedTo(1);
    const [{ id, code: raster, text }] = worker.posted;
    expect({ width: raster.width, text }).toEqual({ width: 840, text: code.value });
    // handed over, not copied
    expect(worker.handedOver[0]).toEqual([raster]);
    worker.answer({ id, clean: true, angles: 3, read: 3, readsFrom: 3 });
    await read;
    expect(nodePerformance.getEntriesByName('readability-check')).not.toHaveLength(0);
  });

  it('does not photograph a text too long to be a code', async () => {
    // Even the largest QR code holds at most 7089 digits, so 8000 characters cannot fit. The empty
    // list below shows that no worker is started for it.
    await expect(readBack({ ...code, value: 'x'.repeat(8000) })).resolves.toBeNull();
    expect(FakeWorker.made).toHaveLength(0);
  });

  it('rejects a check the reader could not do, and a stopped reader is replaced', async () => {
    const failed = readBack(code);
    const worker = await postedTo(1);
    worker.answer({ id: worker.posted[0].id, error: 'out of memory' });
    await expect(failed).rejects.toThrow('out of memory');

    // An error answered for one check leaves the worker in use: this check arrives as its second
    // message.
    const waiting = readBack(code);
    await postedTo(2);
    worker.fail('importScripts failed');
    await expect(waiting).rejects.toThrow('importScripts failed');
    expect(worker.terminated).toBe(true);

    // After the worker itself failed, the next check must construct another one. It is looked up
    // directly as the second made, since postedTo watches only the first.
    const next = readBack(code);
    await waitFor(() => expect(FakeWorker.made[1]?.posted ?? []).toHaveLength(1));
    const fresh = FakeWorker.made[1];
    fresh.answer({ id: fresh.posted[0].id, clean: true, angles: 3, read: 3, readsFrom: 3 });
    await expect(next).resolves.toBe('reads');
  });
});
