/*
 * Draws synthetic codes with a known module count and checks that the fit recovers that count from
 * the picture alone. Each case runs the whole chain: finder spots, layouts, then fits ranked by
 * score. Turning, blotting and squeezing the drawing exercise different branches of that chain.
 */
import QRCode from 'qrcode';

import { findFinderSpots } from './finderPatterns';
import { finderLayouts, fitCode } from './finderFit';
import type { GrayImage } from './grayImage';

/**
 * A code turned by `turn` radians, `module` pixels a module, squeezed across its rows by
 * `squeeze` (1: square), with an optional paper-coloured blot over its bottom-left finder.
 */
function drawnCode(
  text: string,
  { module = 6, turn = 0.3, squeeze = 1, blot = false } = {},
): { image: GrayImage; size: number } {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  // Leaves paper round the turned code: 25 modules of 6 pixels give a 266 pixel picture, while the
  // code turned by 0.3 spans about 188.
  const side = Math.round((size + 12) * module * 1.2);
  const data = new Uint8Array(side * side);
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Works backwards from each pixel's centre to a module, so turning leaves no holes in the
      // drawing.
      const [dx, dy] = [x + 0.5 - side / 2, y + 0.5 - side / 2];
      // module coordinates, the code's centre at size / 2
      const u = (cos * dx + sin * dy) / (module * squeeze) + size / 2;
      const v = (-sin * dx + cos * dy) / module + size / 2;
      const [mx, my] = [Math.floor(u), Math.floor(v)];
      const ink = mx >= 0 && my >= 0 && mx < size && my < size && code.modules.get(my, mx);
      const blotted = blot && Math.hypot(u - 3.5, v - (size - 3.5)) < 3;
      data[y * side + x] = ink && !blotted ? 30 : 225;
    }
  }
  return { image: { data, width: side, height: side }, size };
}

/**
 * Takes the top fit of each layout, then the best of those; with no layouts it is undefined and
 * the size check fails.
 */
const bestSize = (image: GrayImage, squeezed = false) =>
  finderLayouts(findFinderSpots(image, 2, squeezed))
    .flatMap((layout) => fitCode(image, layout, 1))
    .sort((a, b) => b.score - a.score)[0]?.size;

describe('fitting a code to its finder patterns', () => {
  it.each(
    [
      'https://example.org/a',
      'https://example.org/a-longer-address/with/a/path?and=query',
      `https://example.org/${'x'.repeat(120)}`,
    ].map((text) => ({ text, modules: QRCode.create(text).modules.size })),
  )('finds the size of a turned code of $modules modules from its timing patterns', ({ text }) => {
    const { image, size } = drawnCode(text);
    expect(bestSize(image)).toBe(size);
  });

  it('finds the size of a code whose third finder is blotted out, from the two left', () => {
    const { image, size } = drawnCode('https://example.org/blotted', { blot: true });
    // With just two spots no triple can form, so the size must come from the pair layouts.
    expect(findFinderSpots(image)).toHaveLength(2);
    expect(bestSize(image)).toBe(size);
  });

  it('sees finders squeezed to half their width only when asked to', () => {
    // Modules become 2.7 pixels wide but stay 6 high; no turn keeps the squeeze horizontal.
    const { image } = drawnCode('https://example.org/squeezed', { squeeze: 0.45, turn: 0 });
    expect(findFinderSpots(image)).toHaveLength(0);
    expect(findFinderSpots(image, 2, true)).toHaveLength(3);
  });
});
