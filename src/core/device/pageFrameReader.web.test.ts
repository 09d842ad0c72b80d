/*
 * Reads generated camera frames with the real WebAssembly module, while the page's canvas and
 * server are faked. The fake canvas records the size of each area the reader asks for, which shows
 * whether the centre crop was enough or the whole frame had to be read too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { centreCrop, pageFrameReader } from './pageFrameReader.web';
import { areaOf, frameWithCode } from './testing/cameraFrames';

import { zxingWasmUrl } from './zxingWasm';

// the web app's server, answering the WebAssembly it serves from public/
const served = readFileSync(path.join(__dirname, '../../../public', zxingWasmUrl));
/**
 * Any other address gets a 404, so the module loads only if the reader asks for exactly the served
 * path.
 */
const fetchServed = jest.fn(async (url: string) =>
  url === zxingWasmUrl
    ? new Response(served, { headers: { 'content-type': 'application/wasm' } })
    : new Response(null, { status: 404 }),
);

const width = 640;
const height = 360;
const text = 'https://example.com/menu';

/** The page's canvas: hands back the frame's pixels in the rectangle asked for. */
function canvasShowing(rgba: Uint8ClampedArray) {
  const asked: { width: number; height: number }[] = [];
  const context = {
    drawImage: jest.fn(),
    getImageData: (left: number, top: number, w: number, h: number) => {
      asked.push({ width: w, height: h });
      const data = areaOf(rgba, width, { left, top, width: w, height: h });
      return { data, width: w, height: h, colorSpace: 'srgb' };
    },
  };
  // The canvas starts at 0 by 0, so the reader has to size it to the video. The document must be
  // in place before `pageFrameReader()` is called, as that creates its canvas at once.
  const canvas = { width: 0, height: 0, getContext: () => context };
  (globalThis as Record<string, unknown>).document = { createElement: () => canvas };
  return { asked, context };
}

// the app's test set-up installs a UTF-8-only TextDecoder; the reader's glue also needs UTF-16
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
globalThis.fetch = fetchServed as unknown as typeof fetch;

afterEach(() => {
  delete (globalThis as Record<string, unknown>).document;
});

const video = { videoWidth: width, videoHeight: height } as HTMLVideoElement;
/**
 * For 640 by 360 the crop is 384 by 216, starting at left 128 and top 72. A code placed at 8, 8
 * therefore begins outside it and needs the second, full read.
 */
const crop = centreCrop(width, height);

describe('reading camera frames on the page', () => {
  it.each([
    ['in the middle, from the centre crop alone', 250, 110, [crop]],
    ['in a corner, from the whole frame after the centre crop', 8, 8, [crop, { width, height }]],
  ])('reads a code %s', async (_case, left, top, areas) => {
    const { asked, context } = canvasShowing(frameWithCode(text, width, height, left, top));
    const reader = pageFrameReader();
    await expect(reader.read(video)).resolves.toEqual([text]);
    expect(context.drawImage).toHaveBeenCalledWith(video, 0, 0, width, height);
    expect(asked).toEqual(areas.map((area) => ({ width: area.width, height: area.height })));
  });

  // A uniform frame holds no code, so both reads find nothing and the answer is an empty list, not
  // an error.
  it('answers no texts for a frame without a code', async () => {
    canvasShowing(new Uint8ClampedArray(width * height * 4).fill(128));
    await expect(pageFrameReader().read(video)).resolves.toEqual([]);
  });
});
