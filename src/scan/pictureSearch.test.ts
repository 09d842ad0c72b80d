import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import QRCode from 'qrcode';
import sharp from 'sharp';

import { grayFromRgba, type GrayImage, type RgbaImage } from './grayImage';
import { jsqrQr } from './jsqrQr';
import { searchPassNames, searchQrCode, type QrDecoders } from './pictureSearch';
import type { Quad } from './rectify';
import { canLabelPlace } from './testing/canLabel';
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
    // every pass but the two second looks and the two fits to finder patterns, for no code was
    // seen, and the full-size sharpening kept for camera pictures of many megapixels
    expect(found).toEqual({ texts: [], pass: null, tries: searchPassNames.length - 5 });
  });
});

const fixtureSide = 480;

/**
 * A printed code photographed, `fixtureSide` pixels square: `place` tells where on the printed
 * sheet (0..1 each way, the code with four modules of quiet zone) a picture pixel falls, or null
 * for the table behind it; `light` turns the albedo there into the brightness the camera sees.
 */
function photographedCode(
  text: string,
  place: (x: number, y: number) => [number, number] | null,
  light: (x: number, y: number, albedo: number) => number,
): RgbaImage {
  const size = fixtureSide;
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = code.modules.size;
  const rgba = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = place(x + 0.5, y + 0.5);
      let albedo = 0.45;
      if (at) {
        const mx = Math.floor(at[0] * (n + 8)) - 4;
        const my = Math.floor(at[1] * (n + 8)) - 4;
        const ink = mx >= 0 && my >= 0 && mx < n && my < n && code.modules.get(my, mx);
        albedo = ink ? 0.1 : 0.88;
      }
      const i = 4 * (y * size + x);
      rgba.fill(Math.round(255 * light(x, y, albedo)), i, i + 3);
      rgba[i + 3] = 255;
    }
  }
  return { rgba, width: size, height: size };
}

/**
 * A label round a bottle, photographed from a little above: the code spans `arc` radians of the
 * cylinder, its modules crowd towards the edges, its rows bow by `bow` of its side, and the
 * light falls off round the bend.
 */
function labelOnBottle(text: string, arc: number, bow: number): RgbaImage {
  const half = arc / 2;
  const centre = fixtureSide / 2;
  const reach = fixtureSide * 0.36;
  const angleAt = (x: number) =>
    Math.asin(Math.max(-1, Math.min(1, (x - centre) / reach)) * Math.sin(half));
  return photographedCode(
    text,
    (x, y) => {
      const angle = angleAt(x);
      const lift = (bow * (Math.cos(angle) - Math.cos(half))) / (1 - Math.cos(half));
      const down = (y - centre) / (2 * reach) + 0.5 - lift;
      const onSheet = Math.abs(x - centre) <= reach && down >= 0 && down <= 1;
      return onSheet ? [angle / arc + 0.5, down] : null;
    },
    (x, _y, albedo) => albedo * (0.55 + 0.45 * Math.cos(angleAt(x) - 0.5)),
  );
}

/**
 * A label round a can held close to the camera (see `canLabelPlace`) and turned by `turn`: the
 * label carries the code and its quiet zone.
 */
function labelCloseUp(text: string, arc: number, near: number, turn: number): RgbaImage {
  const centre = fixtureSide / 2;
  const { place, reach } = canLabelPlace(arc, near);
  const scale = (fixtureSide * 0.36) / reach;
  return photographedCode(
    text,
    (px, py) => {
      const [dx, dy] = [px - centre, py - centre];
      return place(
        (Math.cos(turn) * dx + Math.sin(turn) * dy) / scale,
        (-Math.sin(turn) * dx + Math.cos(turn) * dy) / scale,
      );
    },
    (_x, _y, albedo) => albedo,
  );
}

/**
 * A faint print on glossy paper under a lamp, taken in dim light: the lamp's reflection washes
 * out one corner, a hot spot shows beside it, and sensor noise is as strong as the ink is faint.
 */
function washedOutPrint(text: string): RgbaImage {
  const centre = fixtureSide / 2;
  const reach = fixtureSide * 0.38;
  return photographedCode(
    text,
    (x, y) => {
      const u = (x - centre) / (2 * reach) + 0.5;
      const v = (y - centre) / (2 * reach) + 0.5;
      return u < 0 || v < 0 || u > 1 || v > 1 ? null : [u, v];
    },
    (x, y, albedo) => {
      const wash = 0.6 * Math.max(0, Math.min(1, 1.2 - (x + y) / fixtureSide));
      const spot = Math.exp(
        -((x - 0.62 * fixtureSide) ** 2 + (y - 0.4 * fixtureSide) ** 2) / (0.05 * fixtureSide) ** 2,
      );
      // a fixed hash of the position: the same noise on every run
      let h = 0x9e3779b9 ^ Math.imul(x, 73856093) ^ Math.imul(y, 19349663);
      h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
      const noise = ((h >>> 0) / 4294967296 - 0.5) * 0.19;
      return (albedo * 0.5 + 0.2) * (1 - wash) + 1.1 * wash + spot + noise;
    },
  );
}

/**
 * A flyer turned a little on the table, with a blot of paper-coloured paint over most of one
 * finder pattern (the one at `corner`: 0 top left, 1 top right, 2 bottom left).
 */
function blottedFinder(text: string, corner: 0 | 1 | 2): RgbaImage {
  const n = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size;
  const centre = fixtureSide / 2;
  const reach = fixtureSide * 0.4;
  const turn = 0.35;
  const onSheet = (x: number, y: number): [number, number] => {
    const [dx, dy] = [x - centre, y - centre];
    const u = (Math.cos(turn) * dx + Math.sin(turn) * dy) / (2 * reach) + 0.5;
    const v = (-Math.sin(turn) * dx + Math.cos(turn) * dy) / (2 * reach) + 0.5;
    return [u, v];
  };
  // the finder's centre on the sheet, in modules of the code and its four-module quiet zone
  const [fu, fv] = [
    [7.5, 7.5],
    [n + 0.5, 7.5],
    [7.5, n + 0.5],
  ][corner].map((m) => m / (n + 8));
  return photographedCode(
    text,
    (x, y) => {
      const [u, v] = onSheet(x, y);
      return u < 0 || v < 0 || u > 1 || v > 1 ? null : [u, v];
    },
    (x, y, albedo) => {
      const [u, v] = onSheet(x, y);
      const blot = Math.hypot(u - fu, v - fv) < 3 / (n + 8);
      return blot ? 0.85 : albedo;
    },
  );
}

/** What each plain decoder reads on its own. */
async function plainReads(picture: RgbaImage): Promise<string[][]> {
  const gray = grayFromRgba(picture.rgba, picture.width, picture.height);
  return [await zxingQr(picture), jsqrQr(gray), zxingJsQr(gray)];
}

describe('pictures the plain decoders miss', () => {
  it('reads a label bent round a bottle by straightening the bend', async () => {
    const text = 'label on a bottle, bent round';
    const picture = labelOnBottle(text, 1.6, 0.04);
    expect(await plainReads(picture)).toEqual([[], [], []]);
    const found = await searchQrCode(picture, realDecoders, { budgetMs: 10_000 });
    expect(found).toMatchObject({ texts: [text], pass: 'zxing-bent' });
  });

  it.each([0, 1, 2] as const)(
    'reads a flyer with finder %i blotted out by drawing the finder anew',
    async (corner) => {
      const text = `https://example.org/blotted-flyer/${corner}`;
      const picture = blottedFinder(text, corner);
      expect(await plainReads(picture)).toEqual([[], [], []]);
      const found = await searchQrCode(picture, realDecoders, { budgetMs: 10_000 });
      expect(found).toMatchObject({ texts: [text], pass: 'zxing-finder-fit' });
    },
  );

  it('reads a label round a can seen close up by following the whole code’s bend', async () => {
    const text = 'https://example.org/a-label-round-a-can/held-close';
    const picture = labelCloseUp(text, 2, 2.5, 0.3);
    expect(await plainReads(picture)).toEqual([[], [], []]);
    const found = await searchQrCode(picture, realDecoders, { budgetMs: 10_000 });
    expect(found).toMatchObject({ texts: [text], pass: 'zxing-curve-fit' });
  });

  it('reads a glossy print half washed out by a lamp by evening the light', async () => {
    const text = 'https://example.org/glossy-flyer';
    const picture = washedOutPrint(text);
    expect(await plainReads(picture)).toEqual([[], [], []]);
    const found = await searchQrCode(picture, realDecoders, { budgetMs: 10_000 });
    expect(found).toMatchObject({ texts: [text], pass: 'zxing-even-half' });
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

  it('gives up without starting a retry it could not finish within the budget', async () => {
    // a slow device: every decoding takes far longer than the passes' estimates
    let clock = 0;
    const zxing = jest.fn(async () => {
      clock += 300;
      return [];
    });
    const found = await searchQrCode(blank, { zxing }, { budgetMs: 1000, now: () => clock });
    expect(found.tries).toBeGreaterThan(2);
    // without the estimates a fourth decoding would start at 900 ms and end at 1200
    expect(clock).toBeLessThanOrEqual(1000);
  });

  it('gives up soon where nothing looks like a code, and searches longer where something does', async () => {
    const budget = { nothingSeenMs: 250, codeSeenMs: 600 };
    const timeSpent = async (picture: RgbaImage, misses: Quad[]) => {
      let clock = 0;
      const unreadable = async () => {
        clock += 100;
        return [];
      };
      const zxingWithMisses = async () => {
        clock += 100;
        return { texts: [], misses };
      };
      await searchQrCode(
        picture,
        { zxing: unreadable, zxingWithMisses },
        { budget, now: () => clock },
      );
      return clock;
    };
    const corners: Quad = [
      { x: 100, y: 120 },
      { x: 500, y: 100 },
      { x: 520, y: 510 },
      { x: 90, y: 490 },
    ];
    // a flat code that no decoder reads (the fakes say so): its finder patterns are enough
    const flatCode = photographedCode(
      'finders in sight',
      (x, y) => [x / fixtureSide, y / fixtureSide],
      (_x, _y, albedo) => albedo,
    );
    const spent = {
      nothing: await timeSpent(blank, []),
      missed: await timeSpent(blank, [corners]),
      finders: await timeSpent(flatCode, []),
    };
    expect(spent.nothing).toBeLessThanOrEqual(budget.nothingSeenMs);
    for (const ms of [spent.missed, spent.finders]) {
      expect(ms).toBeGreaterThan(budget.nothingSeenMs);
      expect(ms).toBeLessThanOrEqual(budget.codeSeenMs);
    }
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

describe('several codes in one picture', () => {
  /** White paper with each code printed at its place, as a screenshot or a scan of a sheet shows them. */
  async function sheet(codes: { text: string; left: number; top: number }[]): Promise<RgbaImage> {
    const prints = await Promise.all(
      codes.map(async ({ text, left, top }) => ({
        input: await QRCode.toBuffer(text, { width: 220, margin: 4 }),
        left,
        top,
      })),
    );
    const { data, info } = await sharp({
      create: { width: 1200, height: 800, channels: 4, background: 'white' },
    })
      .composite(prints)
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { rgba: new Uint8ClampedArray(data), width: info.width, height: info.height };
  }

  it('answers every code in reading order, rows top to bottom and each row left to right', async () => {
    const picture = await sheet([
      { text: 'row 2, right', left: 900, top: 480 },
      { text: 'row 1, middle', left: 450, top: 40 },
      { text: 'row 2, left', left: 60, top: 500 },
      { text: 'row 1, left', left: 40, top: 60 },
      { text: 'row 1, right', left: 880, top: 30 },
    ]);
    const found = await searchQrCode(picture, realDecoders);
    expect(found).toEqual({
      texts: ['row 1, left', 'row 1, middle', 'row 1, right', 'row 2, left', 'row 2, right'],
      pass: 'zxing',
      tries: 1,
    });
  });

  it('answers a text printed twice once', async () => {
    const picture = await sheet([
      { text: 'twice', left: 40, top: 40 },
      { text: 'once', left: 450, top: 40 },
      { text: 'twice', left: 880, top: 40 },
    ]);
    expect((await searchQrCode(picture, realDecoders)).texts).toEqual(['twice', 'once']);
  });

  it('answers the one code of a picture holding one, from the first pass', async () => {
    const picture = await sheet([{ text: 'alone', left: 500, top: 300 }]);
    expect(await searchQrCode(picture, realDecoders)).toEqual({
      texts: ['alone'],
      pass: 'zxing',
      tries: 1,
    });
  });
});
