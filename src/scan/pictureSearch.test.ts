import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import sharp from 'sharp';

import type { GrayImage, RgbaImage } from './grayImage';
import { jsqrQr } from './jsqrQr';
import { searchPassNames, searchQrCode, type QrDecoders } from './pictureSearch';
import { zxingJsQr } from './zxingJsQr';
import { setZxingWasmSource, zxingQr, zxingQrWithMisses } from './zxingQr';

// Photographs made by scripts/make-scan-fixtures.ts; the browser tests pick the same files.
const fixtures = path.join(__dirname, '../../e2e/fixtures/scan');
/** Each photograph's text (null: no code), and whether ZXing-C++'s own search misses it. */
const expected = JSON.parse(readFileSync(path.join(fixtures, 'expected.json'), 'utf8')) as Record<
  string,
  { text: string | null; needsRetry: boolean }
>;

async function photograph(file: string): Promise<RgbaImage> {
  const { data, info } = await sharp(path.join(fixtures, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { rgba: new Uint8ClampedArray(data), width: info.width, height: info.height };
}

const realDecoders: QrDecoders = {
  zxing: zxingQr,
  jsqr: jsqrQr,
  zxingJs: zxingJsQr,
  zxingWithMisses: zxingQrWithMisses,
};

beforeAll(() => {
  // the app's test setup brings Expo's UTF-8-only TextDecoder; ZXing's glue needs UTF-16 too
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  setZxingWasmSource({
    wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length),
  });
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('reading photographs of printed codes', () => {
  const withCode = Object.entries(expected).flatMap(([file, { text, needsRetry }]) =>
    text === null ? [] : [{ file, text, needsRetry }],
  );

  it.each(withCode)('reads $file', async ({ file, text, needsRetry }) => {
    const found = await searchQrCode(await photograph(file), realDecoders, { budgetMs: 10_000 });
    expect(found.texts[0]).toBe(text);
    // the ones ZXing-C++ misses on its own keep the retries honest
    if (needsRetry) expect(found.pass).not.toBe(searchPassNames[0]);
    else expect(found.pass).toBe(searchPassNames[0]);
  });

  it('finds nothing in a photograph without a code, after trying every pass', async () => {
    const found = await searchQrCode(await photograph('no-code.jpg'), realDecoders, {
      budgetMs: 60_000,
    });
    // every pass but the second look, for no code was seen
    expect(found).toEqual({ texts: [], pass: null, tries: searchPassNames.length - 1 });
  });
});

describe('the search', () => {
  const blank: RgbaImage = {
    rgba: new Uint8ClampedArray(1200 * 900 * 4).fill(200),
    width: 1200,
    height: 900,
  };

  it('answers from the first pass that finds a code and runs no further', async () => {
    const zxing = jest
      .fn<Promise<string[]>, Parameters<QrDecoders['zxing']>>()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(['second']);
    const found = await searchQrCode(blank, { zxing });
    // the second look is skipped: the first pass saw no code it could not read
    expect(found).toEqual({ texts: ['second'], pass: 'zxing-800', tries: 2 });
    expect(zxing).toHaveBeenCalledTimes(2);
    // the first pass sees the picture itself, untouched
    expect(zxing.mock.calls[0][0]).toBe(blank);
  });

  it('stops retrying once the budget is spent, but always makes the first pass', async () => {
    let clock = 0;
    const zxing = jest.fn(async () => {
      clock += 400;
      return [];
    });
    const found = await searchQrCode(blank, { zxing }, { budgetMs: 1000, now: () => clock });
    expect(found.tries).toBe(3);

    clock = 0;
    const slow = jest.fn(async () => {
      clock += 5000;
      return [];
    });
    expect(
      (await searchQrCode(blank, { zxing: slow }, { budgetMs: 1000, now: () => clock })).tries,
    ).toBe(1);
  });

  it('takes a second, straightened look at a code the first pass saw but could not read', async () => {
    const miss = [
      { x: 100, y: 120 },
      { x: 500, y: 100 },
      { x: 520, y: 510 },
      { x: 90, y: 490 },
    ] as const;
    const zxing = jest.fn(async (image: GrayImage | RgbaImage) =>
      image.width === image.height ? ['straightened'] : [],
    );
    const found = await searchQrCode(blank, {
      zxing,
      zxingWithMisses: async () => ({ texts: [], misses: [miss] }),
    });
    expect(found).toEqual({ texts: ['straightened'], pass: 'zxing-rectified', tries: 2 });
    // about one and a half times the code's size, with a margin around it
    expect(zxing.mock.calls[0][0].width).toBeGreaterThan(600);
  });

  it('goes on past a failing decoder and fails only when every pass failed', async () => {
    const broken = jest.fn(async () => {
      throw new Error('wasm did not load');
    });
    const noClock = { now: () => 0 };
    const found = await searchQrCode(blank, { zxing: broken, jsqr: () => ['from jsqr'] }, noClock);
    expect(found.texts).toEqual(['from jsqr']);

    await expect(searchQrCode(blank, { zxing: broken }, noClock)).resolves.toMatchObject({
      texts: [],
    });
    const allBroken = { zxing: broken, jsqr: broken, zxingJs: broken };
    await expect(searchQrCode(blank, allBroken, noClock)).rejects.toThrow('wasm did not load');
  });
});
