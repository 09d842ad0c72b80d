/*
 * Checks the grey picture operations on tiny pictures whose results can be worked out by hand, and
 * on generated patterns where only a bound is expected. Two helpers turn nested rows into a
 * picture and back into plain arrays, so expectations read like the pictures themselves.
 */
import {
  boxMean,
  enlarge,
  evenLight,
  grainLevel,
  grayFromRgba,
  onOwnBackground,
  shrink,
  type GrayImage,
} from './grayImage';

const image = (width: number, rows: number[][]): GrayImage => ({
  data: Uint8Array.from(rows.flat()),
  width,
  height: rows.length,
});
const rowsOf = (g: GrayImage) =>
  Array.from({ length: g.height }, (_, y) =>
    Array.from(g.data.subarray(y * g.width, (y + 1) * g.width)),
  );

describe('grey pictures', () => {
  it('weighs colours as the decoders do', () => {
    const gray = grayFromRgba(
      [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 0],
      4,
      1,
    );
    // Pure red gives (306 * 255 + 512) >> 10 = 76. The last pixel is white with alpha 0 and still
    // comes out 255, since alpha plays no part here.
    expect(Array.from(gray.data)).toEqual([76, 150, 29, 255]);
  });

  it.each([
    [
      'halves by averaging 2×2 blocks',
      image(4, [
        [0, 100, 200, 200],
        [100, 200, 200, 200],
        [0, 0, 40, 40],
        [0, 0, 40, 40],
      ]),
      2,
      [
        [100, 200],
        [0, 40],
      ],
    ],
    // 3 → 2: each output cell covers one and a half input cells
    [
      'shrinks by a fraction, sharing the middle cell',
      image(3, [
        [0, 90, 180],
        [0, 90, 180],
        [0, 90, 180],
      ]),
      1.5,
      [
        [30, 150],
        [30, 150],
      ],
    ],
    [
      'keeps a one-pixel line as a grey line, not a gap',
      image(4, [
        [255, 0, 255, 255],
        [255, 0, 255, 255],
      ]),
      2,
      [[128, 255]],
    ],
  ])('%s', (_, picture, factor, expected) => {
    // For 3 → 2 the first cell takes two thirds of column 0 and one third of column 1: 0 + 90 / 3
    // = 30. The line's 127.5 rounds up to 128.
    expect(rowsOf(shrink(picture, factor))).toEqual(expected);
  });

  it('enlarges without changing flat areas or the range', () => {
    const big = enlarge(
      image(2, [
        [10, 10],
        [10, 250],
      ]),
      2,
    );
    expect(big.width).toBe(4);
    expect(rowsOf(big)[0].slice(0, 2)).toEqual([10, 10]);
    expect(Math.max(...big.data)).toBeLessThanOrEqual(250);
    expect(Math.min(...big.data)).toBeGreaterThanOrEqual(10);
  });

  it('averages boxes clipped at the edges', () => {
    const means = boxMean(
      image(3, [
        [0, 30, 60],
        [90, 120, 150],
        [180, 210, 240],
      ]),
      1,
    );
    // A corner box keeps four cells and divides by four: (0 + 30 + 90 + 120) / 4 = 60.
    expect(Array.from(means)).toEqual([60, 75, 90, 105, 120, 135, 150, 165, 180]);
  });

  it('evens the light: the same pattern in shadow and in glare comes out alike', () => {
    const row = (low: number, high: number) =>
      Array.from({ length: 40 }, (_, x) => (x % 4 < 2 ? low : high));
    const [shadow] = rowsOf(evenLight(image(40, [row(20, 60)]), 3));
    const [glare] = rowsOf(evenLight(image(40, [row(200, 250)]), 3));
    // The swings of 40 and 50 levels are each divided by their own spread, which cancels the
    // difference. Columns near the ends are left out because their boxes are clipped.
    for (let x = 4; x < 36; x++) expect(Math.abs(shadow[x] - glare[x])).toBeLessThan(12);
  });

  it('tells grain from the edges of what is in the picture', () => {
    // a code-like pattern of hard edges, once clean and once with sensor noise over it
    let seed = 7;
    // The fixed seed makes every run draw the same noise, between -20 and 20, so the bound below
    // cannot fail by chance.
    const noise = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return (seed / 2147483648 - 0.5) * 40;
    };
    const rows = (grain: number) =>
      Array.from({ length: 64 }, (_, y) =>
        Array.from({ length: 64 }, (_, x) => {
          const ink = Math.floor(x / 8) % 2 === Math.floor(y / 8) % 2;
          return Math.max(0, Math.min(255, Math.round((ink ? 30 : 220) + grain * noise())));
        }),
      );
    // Only 7 of the 63 steps in a row cross an edge of the 8-pixel squares, so the median stays 0.
    expect(grainLevel(image(64, rows(0)))).toBe(0);
    expect(grainLevel(image(64, rows(1)))).toBeGreaterThan(8);
  });

  // a canvas hands see-through pixels over as transparent black
  it.each([
    ['dark ink on nothing gets white', [20, 20, 20, 255], 255],
    ['light ink on nothing gets black', [240, 240, 240, 255], 0],
  ])('lays see-through pixels onto the background: %s', (_, ink, background) => {
    // The background follows the mean ink weighted by alpha. Unweighted, the two clear pixels
    // would pull 240 down to 120, below the limit of 127, and light ink would get white.
    const rgba = new Uint8ClampedArray([...ink, 0, 0, 0, 0, 0, 0, 0, 0, ...ink]);
    const out = Array.from(onOwnBackground(rgba));
    expect(out.slice(4, 8)).toEqual([background, background, background, 255]);
    expect(out.slice(0, 4)).toEqual(ink);
  });

  it('blends half see-through pixels and leaves opaque pictures as they are', () => {
    const half = onOwnBackground(new Uint8ClampedArray([0, 0, 0, 255, 0, 0, 0, 128]));
    expect(Array.from(half.slice(4))).toEqual([127, 127, 127, 255]);
    const opaque = new Uint8ClampedArray([9, 9, 9, 255, 0, 0, 0, 255]);
    // `toBe` asks for the very same array, so an opaque picture is not copied.
    expect(onOwnBackground(opaque)).toBe(opaque);
  });
});
