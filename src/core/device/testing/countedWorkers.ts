import { dropSharedFrameReader } from '../frameReader.web';

const globals = globalThis as Record<string, unknown>;

/**
 * Puts a browser Worker in place that only records what each start saw (`note`), with no fetch
 * that ever answers and no native detector, for tests of when the frame reader starts; the frame
 * reader's own tests talk to a real worker. Returns the list the starts are recorded in.
 */
export function countWorkerStarts<T>(note: (url: string) => T): T[] {
  const made: T[] = [];
  class CountedWorker {
    constructor(url: string) {
      made.push(note(url));
    }
    postMessage() {}
    terminate() {}
  }
  beforeEach(() => {
    made.length = 0;
    globals.Worker = CountedWorker;
    globals.fetch = jest.fn(() => new Promise(() => undefined));
    delete globals.BarcodeDetector;
  });
  afterEach(() => dropSharedFrameReader());
  return made;
}
