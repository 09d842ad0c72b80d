// The camera bench's page: reads the fake camera's frames with the app's frame reader (a worker
// with ZXing-C++) or with the code-detector polyfill on the page's thread, as the app did before,
// through the app's own frame loop, and reports the time from the stream's start to the first
// correct read, frames read per second and the page's longest task.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

import { openFrameReader, type FrameReader } from '../src/core/device/frameReader.web';
import { readVideoFrames } from '../src/core/device/readVideoFrames.web';
import { locateZxingWasm } from '../src/core/device/zxingWasm';

export type ReaderPath = 'worker' | 'polyfill';
export type Report = { firstReadMs: number | null; framesPerSecond: number; longestTaskMs: number };

declare global {
  interface Window {
    openCamera: () => Promise<void>;
    runCameraBench: (path: ReaderPath, expected: string, seconds: number) => Promise<Report>;
  }
}

/** The polyfill, its WebAssembly fetched and compiled from the start as the worker's is. */
async function polyfillReader(): Promise<FrameReader> {
  await prepareZXingModule({ overrides: { locateFile: locateZxingWasm }, fireImmediately: true });
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return {
    read: async (video) => (await detector.detect(video)).map((code) => code.rawValue),
    close: () => undefined,
  };
}

const askCamera = () =>
  navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { width: { ideal: 1280 }, height: { ideal: 720 } },
  });

// the browser's capture service starts with its first stream: opened once before any reader is
// timed, so that neither reader pays for it
window.openCamera = async () => {
  (await askCamera()).getTracks().forEach((track) => track.stop());
};

window.runCameraBench = async (path, expected, seconds) => {
  let longestTaskMs = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  tasks.observe({ type: 'longtask', buffered: false });

  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  document.body.append(video);
  // each reader starts when the camera is asked for, as the app's does; the clock starts with
  // the stream, the same moment for both
  const opening = path === 'worker' ? openFrameReader() : polyfillReader();
  const stream = await askCamera();
  const start = performance.now();
  video.srcObject = stream;
  await video.play();
  const reader = await opening;

  let firstReadMs: number | null = null;
  let frames = 0;
  let failure: unknown = null;
  await new Promise<void>((done) => {
    const stop = readVideoFrames(
      video,
      reader,
      (texts) => {
        frames += 1;
        if (firstReadMs === null && texts.includes(expected)) {
          firstReadMs = performance.now() - start;
        }
        if (performance.now() - start >= seconds * 1000) {
          stop();
          done();
        }
      },
      (error) => {
        failure = error;
        done();
      },
    );
  });
  const elapsed = performance.now() - start;
  reader.close();
  stream.getTracks().forEach((track) => track.stop());
  video.remove();
  tasks.disconnect();
  if (failure) throw failure;
  return { firstReadMs, framesPerSecond: frames / (elapsed / 1000), longestTaskMs };
};
