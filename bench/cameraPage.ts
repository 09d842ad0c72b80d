// The camera bench's page: reads the fake camera's frames with the app's frame reader (a worker
// with ZXing-C++) or with the code-detector polyfill on the page's thread, as the app did before,
// and reports the time from asking for the camera to the first correct read, frames read per second and the longest task.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

import { openFrameReader, type FrameReader } from '../src/core/device/frameReader.web';
import { locateZxingWasm } from '../src/core/device/zxingWasm';

type Report = { firstReadMs: number | null; framesPerSecond: number; longestTaskMs: number };

declare global {
  interface Window {
    runCameraBench: (
      path: 'worker' | 'polyfill',
      expected: string,
      seconds: number,
    ) => Promise<Report>;
  }
}

prepareZXingModule({ overrides: { locateFile: locateZxingWasm } });

function polyfillReader(): FrameReader {
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return {
    read: async (video) => (await detector.detect(video)).map((code) => code.rawValue),
    close: () => undefined,
  };
}

window.runCameraBench = async (path, expected, seconds) => {
  let longestTaskMs = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  tasks.observe({ type: 'longtask', buffered: false });

  // timed from the moment the camera is asked for, as a user waits from "Turn on camera"
  const start = performance.now();
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  document.body.append(video);
  // the app starts its reader while the camera starts
  const opening = path === 'worker' ? openFrameReader() : Promise.resolve(polyfillReader());
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  video.srcObject = stream;
  await video.play();
  const reader = await opening;

  let firstReadMs: number | null = null;
  let frames = 0;
  while (performance.now() - start < seconds * 1000) {
    const texts = await reader.read(video);
    frames += 1;
    if (firstReadMs === null && texts.includes(expected)) firstReadMs = performance.now() - start;
    // the next frame, as the app waits for it
    await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
  }
  const elapsed = performance.now() - start;
  reader.close();
  stream.getTracks().forEach((track) => track.stop());
  video.remove();
  tasks.disconnect();
  return { firstReadMs, framesPerSecond: frames / (elapsed / 1000), longestTaskMs };
};
