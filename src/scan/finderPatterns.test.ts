/*
 * Checks the finder search on drawn codes, on photographs with recorded answers and on patterns
 * that hold no code. Drawn codes allow exact positions to be tested, while the photographs only
 * test the yes or no of looksLikeCode. Both kinds reach the search as gray images.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';
import sharp from 'sharp';

import { findFinderSpots, looksLikeCode } from './finderPatterns';
import { grayFromRgba, shrink, type GrayImage } from './grayImage';

const fixtures = path.join(__dirname, '../../e2e/fixtures/scan');
/**
 * Read while the file loads, because the photograph cases are built from it before any test runs.
 * A null text marks a picture without a code.
 */
const expected = JSON.parse(readFileSync(path.join(fixtures, 'expected.json'), 'utf8')) as Record<
  string,
  { text: string | null; needsRetry: boolean }
>;

async function photograph(file: string): Promise<GrayImage> {
  const { data, info } = await sharp(path.join(fixtures, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The alpha channel is forced above because this conversion expects four bytes a pixel, and a
  // photograph without alpha would give three.
  const gray = grayFromRgba(data, info.width, info.height);
  const side = Math.max(gray.width, gray.height);
  // Caps the longer side at 2048 and keeps smaller pictures as they are; a side of 4096 is shrunk
  // by a factor of 2.
  return side > 2048 ? shrink(gray, side / 2048) : gray;
}

/** A clean code drawn at `module` pixels a module with a four-module quiet zone. */
function drawnCode(text: string, module: number): { image: GrayImage; size: number } {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  const side = (size + 8) * module;
  const data = new Uint8Array(side * side).fill(235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Shifts past the quiet zone: at 6 pixels a module, pixels 0 to 23 give -4 to -1 and stay
      // paper, and pixel 24 starts module 0.
      const mx = Math.floor(x / module) - 4;
      const my = Math.floor(y / module) - 4;
      if (mx >= 0 && my >= 0 && mx < size && my < size && code.modules.data[my * size + mx]) {
        data[y * side + x] = 25;
      }
    }
  }
  return { image: { data, width: side, height: side }, size };
}

describe('finder patterns', () => {
  it('finds the three finders of a drawn code, at their centres', () => {
    const module = 6;
    const { image, size } = drawnCode('https://example.com/menu', module);
    const spots = findFinderSpots(image);
    // finder centres sit 3.5 modules in from the code's corners
    const near = (mx: number, my: number) =>
      spots.some(
        (s) =>
          Math.abs(s.x - (mx + 4) * module) < module &&
          Math.abs(s.y - (my + 4) * module) < module &&
          Math.abs(s.module - module) < 1,
      );
    // The first centre is expected at (3.5 + 4) * 6 = 45 pixels both ways, give or take less than
    // one module.
    expect([near(3.5, 3.5), near(size - 3.5, 3.5), near(3.5, size - 3.5)]).toEqual([
      true,
      true,
      true,
    ]);
    expect(looksLikeCode(spots)).toBe(true);
  });

  it('finds a code printed light on dark', () => {
    const { image } = drawnCode('light on dark', 5);
    // Swaps the shades: paper goes from 235 to 20 and ink from 25 to 230.
    const inverted = { ...image, data: image.data.map((v) => 255 - v) };
    expect(looksLikeCode(findFinderSpots(inverted))).toBe(true);
  });

  // the heavily blurred and noisy photographs that only later passes read may show no clear finder
  const photographs = Object.entries(expected)
    .filter(([, { needsRetry }]) => !needsRetry)
    .map(([file, { text }]) => ({ file, hasCode: text !== null }));
  it.each(photographs)('tells whether $file shows a code ($hasCode)', async ({ file, hasCode }) => {
    expect(looksLikeCode(findFinderSpots(await photograph(file)))).toBe(hasCode);
  });

  // Regular patterns with strong edges, and one with none, guard against taking any repeated dark
  // and light runs for finders.
  it.each([
    ['checks', (x: number, y: number) => ((Math.floor(x / 9) + Math.floor(y / 9)) % 2 ? 30 : 220)],
    ['stripes', (x: number) => (Math.floor(x / 4) % 2 ? 40 : 210)],
    ['flat paper', () => 200],
  ])('sees no code in %s', (_name, shade) => {
    const side = 600;
    const data = new Uint8Array(side * side);
    for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) data[y * side + x] = shade(x, y);
    expect(looksLikeCode(findFinderSpots({ data, width: side, height: side }))).toBe(false);
  });
});
