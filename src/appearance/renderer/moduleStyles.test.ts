/*
 * Checks the module and corner looks at three levels: how stored values resolve to a known style,
 * what path text a style yields, and which pixels that path darkens once drawn. The path checks
 * mostly go through the whole layout, while the pixel check calls the path builder directly in
 * module units and rasterises the result. Cases share no mutable state, so they can run in any
 * order.
 */
import { layoutQr, type QrOptions } from './layout';
import { cornerStyleOf, moduleStyleOf, styledModulesPath } from './moduleStyles';
import { outlinePath } from './outline';
import { encodeQr } from './encode';
import { rasterise } from './testing/decode';

/**
 * Throwing on any other kind narrows the union, so callers get a symbol without a check of their
 * own.
 */
const symbolOf = (value: string) => {
  const encoding = encodeQr(value);
  if (encoding.kind !== 'symbol') throw new Error('too long');
  return encoding.symbol;
};

/**
 * The options are spread last, so a case can override the size or value as well as the styles.
 */
const modulesOf = (options: Partial<QrOptions>) => {
  const drawing = layoutQr({ size: 280, value: 'https://marlivo.app', ...options });
  if (drawing.kind !== 'code') throw new Error('too long');
  return drawing.modules.d;
};

describe('module and corner styles', () => {
  it.each([
    [undefined, 'square'],
    ['dots', 'dots'],
    ['connected', 'connected'],
    ['hexagons', 'square'],
    [42, 'square'],
  ])('a stored module style %p draws as %p', (stored, drawn) => {
    expect(moduleStyleOf(stored)).toBe(drawn);
  });

  it.each([
    [undefined, 'square'],
    ['dot', 'dot'],
    ['rounded', 'rounded'],
    [null, 'square'],
  ])('a stored corner style %p draws as %p', (stored, drawn) => {
    expect(cornerStyleOf(stored)).toBe(drawn);
  });

  it.each([undefined, 3])(
    'the classic look is the plain outline, on a pixel ratio of %p too',
    (pixelRatio) => {
      const classic = modulesOf({ pixelRatio });
      // Both sides use the same pixel ratio, because the ratio can change the coordinates written
      // into the path.
      expect(modulesOf({ pixelRatio, moduleStyle: 'square', cornerStyle: 'square' })).toBe(classic);
      const symbol = symbolOf('https://marlivo.app');
      expect(styledModulesPath(symbol, symbol.dark, 'square', 'square')).toBe(
        outlinePath(symbol.size, symbol.dark),
      );
    },
  );

  it.each([
    ['dots', 'square'],
    ['rounded', 'rounded'],
    ['connected', 'dot'],
    ['square', 'rounded'],
  ] as const)('%s modules with %s corners draw a path of their own', (moduleStyle, cornerStyle) => {
    const d = modulesOf({ moduleStyle, cornerStyle, pixelRatio: 3 });
    expect(d).not.toBe(modulesOf({ pixelRatio: 3 }));
    // arcs, and no number written with a float's rounding noise
    expect(d).toMatch(/A|a/);
    // Coordinates are rounded to hundredths at most, so a third decimal means a value skipped the
    // rounding.
    expect(d).not.toMatch(/\d\.\d{3,}/);
  });

  // every dark module's centre is dark and every light module's centre light, in every look; in a
  // rounded or round finder pattern, the modules of its middle row and column (the runs of 1:1:3:1:1
  // that decoders find it by)
  it.each(
    (['square', 'dots', 'rounded', 'connected'] as const).flatMap((moduleStyle) =>
      (['square', 'rounded', 'dot'] as const).map(
        (cornerStyle) => [moduleStyle, cornerStyle] as const,
      ),
    ),
  )(
    '%s modules with %s corners fill exactly the dark modules',
    async (moduleStyle, cornerStyle) => {
      const symbol = symbolOf('Marlivo 0123456789');
      const d = styledModulesPath(symbol, symbol.dark, moduleStyle, cornerStyle);
      // Eight pixels a module puts the sampled centre at a whole offset of 4, clear of the
      // smoothed edges.
      const px = 8;
      const side = symbol.size * px;
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side}" height="${side}" fill="#fff"/><path d="${d}" transform="scale(${px})"/></svg>`;
      const raster = await rasterise(svg, 1);
      const wrong: string[] = [];
      for (let row = 0; row < symbol.size; row++) {
        for (let col = 0; col < symbol.size; col++) {
          // Origins are column first, then row; the bottom-right corner has no finder pattern.
          const finder = [
            [0, 0],
            [symbol.size - 7, 0],
            [0, symbol.size - 7],
          ].find(([x, y]) => col >= x && col < x + 7 && row >= y && row < y + 7);
          // Round corners leave some dark modules uncovered: in the dot look, the corner module's
          // centre lies about 4.24 modules from the middle, outside the 3.5 radius.
          if (finder && col !== finder[0] + 3 && row !== finder[1] + 3) continue;
          // Four bytes a pixel; red alone is enough, since the drawing is black on white.
          const at = ((row * px + px / 2) * raster.width + col * px + px / 2) * 4;
          const dark = raster.data[at] < 128;
          // Collecting positions makes a failure list every wrong module, not just the first.
          if (dark !== !!symbol.dark[row * symbol.size + col]) wrong.push(`${row},${col}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );
});
