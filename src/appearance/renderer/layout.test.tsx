/*
 * Checks the geometry of a laid-out code by recomputing it from the drawing's own numbers, then
 * checks that the component draws the same path. Most tests go through a helper that lays out
 * options and insists on a real code; others take the frame and the module placement directly,
 * which reaches versions without needing a payload for them. Positions are in layout units, with a
 * picture of 280 in most cases, and turn into device pixels when multiplied by the pixel ratio.
 * The side of a symbol is derived throughout from its version as version × 4 + 17.
 */
import { render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { captionBand, frameOf, layoutQr, moduleRoom, type QrDrawing } from './layout';
import { measuredTextWidth } from './captionFit';
import { maxRoomLoss, placeModules } from './modulePlacement';
import { QrRenderer } from './QrRenderer';
import { readableInk } from './readableInk';
import { qrSvgMarkup } from './svgMarkup';

type Code = Extract<QrDrawing, { kind: 'code' }>;

/**
 * Throws for a payload that is too long, so the tests can read the fields of a code without
 * narrowing the union each time.
 */
const code = (options: Parameters<typeof layoutQr>[0]): Code => {
  const drawing = layoutQr(options);
  if (drawing.kind !== 'code') throw new Error('too long');
  return drawing;
};

/**
 * The drawing's y is the top edge of the first module, without the quiet zone, so this gives the
 * lower edge of the last row.
 */
const lowestModuleRow = (d: Code, modules: number) => d.modules.y + modules * d.modules.moduleSize;

describe('layoutQr', () => {
  it('draws the square caption within the lowest 25 units, below the modules', () => {
    // Up to a border of 25 the lower band stays 25 units high; a border of 32 widens it to 32.
    // There the band's centre is 264, and at font size 14 the baseline lies at 264 + 4.9 = 268.9.
    for (const borderWidth of [0, 10, 32]) {
      const d = code({ size: 280, value: 'Hello', caption: 'App: Marlivo', borderWidth });
      expect(d.caption?.y).toBeGreaterThan(280 - captionBand);
      expect(d.caption!.y - d.caption!.fontSize * 0.7).toBeGreaterThanOrEqual(
        280 - Math.max(borderWidth, captionBand),
      );
      expect(lowestModuleRow(d, d.version * 4 + 17)).toBeLessThanOrEqual(280 - captionBand);
    }
  });

  it('inscribes the circular code in the disc and puts the caption in the band below it', () => {
    const d = code({ size: 280, value: 'Hello', caption: 'App: Marlivo', circle: true });
    const modules = d.version * 4 + 17;
    // The square inscribed in a disc of diameter 280 has a side of about 198, so it spans from
    // about 41 to 239.
    const squareSide = 280 * Math.SQRT1_2;
    expect(d.backdrop).toEqual({ shape: 'disc', cx: 140, cy: 140, r: 140 });
    expect(d.modules.x).toBeGreaterThanOrEqual(140 - squareSide / 2);
    expect(lowestModuleRow(d, modules)).toBeLessThanOrEqual(140 + squareSide / 2);
    expect(d.caption!.y).toBeGreaterThan(140 + squareSide / 2);
    expect(d.caption!.y).toBeLessThan(280);
  });

  // the disc is light around its inscribed square: only a ring of the quiet zone stays inside it
  it.each([
    ['a sparse', 'https://marlivo.app/q/8fK2xQ9LmT', 0, 2],
    ['a camera-sized', 'Lorem ipsum dolor sit amet. '.repeat(14), 0, 2],
    ['a dense', 'The quick brown fox jumps over the lazy dog. '.repeat(40), 0, 4],
    ['a bordered', 'Lorem ipsum dolor sit amet. '.repeat(14), 32, 2],
  ])(
    'gives %s circular code larger modules, keeping a light ring inside the square',
    (_n, value, borderWidth, fewestRingModules) => {
      const options = { size: 280, value, caption: 'A', circle: true, borderWidth };
      // The ring kept inside is 5 units here, about 5 × modules / 188 modules without a border,
      // clamped to 2 to 4. Up to 75 modules per side it stays at 2; from 151 it reaches the full
      // 4.
      const d = code(options);
      const { square } = frameOf(options);
      const modules = d.version * 4 + 17;
      const ring = d.modules.x - square.x;
      // Equal distances at the left and at the bottom show that the symbol is centred in the
      // square.
      expect(lowestModuleRow(d, modules) - square.y).toBeCloseTo(square.side - ring, 6);
      // a dense code's modules are small: it keeps its whole quiet zone inside
      expect(ring).toBeGreaterThanOrEqual(Math.min(5, 4 * d.modules.moduleSize) - 1e-9);
      expect(ring / d.modules.moduleSize).toBeGreaterThanOrEqual(fewestRingModules - 1e-9);
      expect(ring / d.modules.moduleSize).toBeLessThanOrEqual(4 + 1e-9);
      // The right side is the module size with the whole quiet zone inside the square, so a
      // circular code may not fall below it.
      expect(d.modules.moduleSize).toBeGreaterThanOrEqual(square.side / (modules + 8));
    },
  );

  it.each([
    ['none', null, false],
    ['absent', undefined, false],
    ['empty', '', true],
  ])(
    'a caption given as %s draws no text; only a given text keeps its room',
    (_n, caption, keepsRoom) => {
      const d = code({ size: 280, value: 'Hello', caption });
      // The symbol and its quiet zone of 4 modules on each side fill the room: 280 units, or 255
      // once the caption's band is taken off. The frame keeps that band for any caption but null
      // and undefined.
      const side = d.modules.moduleSize * (d.version * 4 + 17 + 8);
      expect(d.caption).toBeNull();
      expect(side).toBeCloseTo(keepsRoom ? 280 - captionBand : 280);
    },
  );

  it('draws blanks as given and shortens a caption too long for the width', () => {
    expect(code({ size: 280, value: 'a', caption: '   ' }).caption?.text).toBe('   ');
    const long = code({
      size: 280,
      value: 'a',
      caption: 'A caption far too long to fit under any code '.repeat(3),
    });
    expect(long.caption!.text.endsWith('…')).toBe(true);
    expect(long.caption!.fontSize).toBeLessThan(14);
  });

  // Clamping comes before scaling: 99 becomes 32 and is drawn as 16 at scale 0.5. The inner
  // outline of the border path starts at that corner.
  it.each([
    [-5, 0],
    [0, 0],
    [20, 20],
    [99, 32],
  ])('clamps the border width %p to %p and scales it', (given, drawn) => {
    const d = code({ size: 280, value: 'a', borderWidth: given, scale: 0.5 });
    expect(d.border === null).toBe(drawn === 0);
    if (d.border) expect(d.border.d).toContain(`M${drawn * 0.5} ${drawn * 0.5}`);
  });

  it('fills modules, border and caption with the gradient, and the background with its colour', () => {
    const d = code({
      size: 280,
      value: 'a',
      caption: 'x',
      borderWidth: 10,
      color: '#009688',
      backgroundColor: '#ffffff',
      gradient: true,
      gradientColors: ['rgb(255,0,0)', 'rgb(20,60,200)'],
      idPrefix: 'one',
    });
    // Both colours are readable on white already, so they come back exactly as written.
    expect(d.gradient).toEqual({ id: 'one-gradient', from: 'rgb(255,0,0)', to: 'rgb(20,60,200)' });
    expect(d.ink).toBe('url(#one-gradient)');
    expect(d.border?.fill).toBe(d.ink);
    expect(d.caption?.fill).toBe('#ffffff'); // on the widened border
    expect(d.background).toBe('#ffffff');
  });

  // A gradient needs two colours; with fewer, the ink falls back to the plain colour.
  it('ignores a gradient without two colours', () => {
    const d = code({ size: 280, value: 'a', color: 'red', gradient: true, gradientColors: [] });
    expect(d.gradient).toBeNull();
    expect(d.ink).toBe('red');
  });

  it('draws a clear "too long" state for a payload no QR version holds', () => {
    const d = layoutQr({ size: 280, value: '東'.repeat(2000) });
    expect(d.kind).toBe('tooLong');
    expect(qrSvgMarkup(d)).toContain('Too long');
  });

  it('lays the modules of a whole-pixel grid on device pixels', () => {
    const d = code({ size: 280, value: 'Hello', pixelRatio: 3 });
    // One device pixel is a third of a unit here, so a position is on the grid when three times
    // its value is whole; the tolerance absorbs floating-point error.
    const onPixel = (value: number) => Math.abs(value * 3 - Math.round(value * 3)) < 1e-6;
    expect(onPixel(d.modules.x) && onPixel(d.modules.y)).toBe(true);
    // The path is in its own units, so each number in it is multiplied by the drawing's scale
    // before the check.
    const corners = d.modules.d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect(corners.every((c) => onPixel(c * d.modules.scale))).toBe(true);
  });
});

describe('captions fit their band', () => {
  const captionsToFit = [
    'App: Marlivo',
    'Visit us at the Marlivo booth, hall 4, stand 12, all week long',
    'WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW',
    '東京へようこそ、ここは長いキャプションです。東京へようこそ、ここは長いキャプションです。',
    '👋🎉 Grüße aus Zürich 👋🎉 Grüße aus Zürich 👋🎉',
  ];
  // Five captions, two shapes and three borders give 30 cases; the shortened caption serves the
  // test's title.
  const cases = captionsToFit.flatMap((caption) =>
    [false, true].flatMap((circle) =>
      [0, 16, 32].map(
        (borderWidth) => [caption.slice(0, 12), circle, borderWidth, caption] as const,
      ),
    ),
  );

  it.each(cases)(
    '%s… circle %p, border %p: inside the picture, shrunk or cut',
    (_n, circle, borderWidth, text) => {
      const d = code({ size: 280, value: 'Hello', caption: text, circle, borderWidth });
      const c = d.caption!;
      // The caption is centred on its x, so half the measured width lies on each side. The letters
      // are taken to reach 0.75 of the font size above the baseline and 0.25 below.
      const half = measuredTextWidth(c.text, c.fontSize) / 2;
      const [left, right] = [c.x - half, c.x + half];
      const [top, bottom] = [c.y - c.fontSize * 0.75, c.y + c.fontSize * 0.25];
      // Below its centre the disc narrows downwards, so a caption whose lower corners fit has its
      // upper ones inside too.
      if (circle) {
        // both lower corners lie inside the disc within its border
        const inner = 140 - borderWidth;
        for (const x of [left, right])
          expect(Math.hypot(x - 140, bottom - 140)).toBeLessThan(inner);
      } else {
        expect(left).toBeGreaterThanOrEqual(Math.max(borderWidth, 4));
        expect(right).toBeLessThanOrEqual(280 - Math.max(borderWidth, 4));
        expect(bottom).toBeLessThanOrEqual(280);
      }
      expect(top).toBeGreaterThan(d.modules.y + d.modules.moduleSize * (d.version * 4 + 17));
      // A caption may be cut once its font has shrunk below 14, not while it still has the full
      // size.
      if (c.text !== text) {
        expect(c.text.endsWith('…')).toBe(true);
        expect(c.fontSize).toBeLessThan(14);
      }
    },
  );
});

// At a width of 320 the code is 71.1 units wide and the band under its square about 10.4 high. The
// usual 0.42 of the band would give a font of 4.4; the rule for small discs takes 0.75 of it,
// about 7.8.
it.each([320, 375, 430])(
  'the gradient sheet draws its "Normal" label whole and legible on a %p-wide window',
  (width) => {
    const d = code({ size: width / 4.5, value: 'Marlivo', circle: true, caption: 'Normal' });
    expect(d.caption?.text).toBe('Normal');
    expect(d.caption!.fontSize).toBeGreaterThanOrEqual(7.5);
  },
);

describe('the room a code fills', () => {
  const grid = [1, 2, 3].flatMap((pixelRatio) =>
    [false, true].flatMap((circle) =>
      [0, 32].map((borderWidth) => ({ pixelRatio, circle, borderWidth })),
    ),
  );

  it.each(grid)(
    'gives up at most 5 % of the room for versions 1 to 40 at %o',
    ({ pixelRatio, circle, borderWidth }) => {
      const frame = frameOf({ size: 280, circle, borderWidth, caption: 'A' });
      for (let version = 1; version <= 40; version++) {
        const modules = version * 4 + 17;
        const room = moduleRoom(frame, modules);
        const placed = placeModules(room.x, room.side, modules, pixelRatio);
        expect(placed.filled).toBeGreaterThanOrEqual(1 - maxRoomLoss);
        // Rounding to device pixels may overshoot the room by one pixel at most, which is 1 /
        // (pixelRatio × side) as a share of it.
        expect(placed.filled).toBeLessThanOrEqual(1 + 1e-9 + 1 / (pixelRatio * room.side));
        // laid on device pixels, modules at most one pixel apart in size, on dense screens
        if (pixelRatio >= 2) {
          expect(placed.origin * pixelRatio).toBeCloseTo(Math.round(placed.origin * pixelRatio), 9);
        }
        if (placed.lines) {
          // The lines are module edges in device pixels. Dropping the first one pairs each edge
          // with the one before it, so every difference is the side of one module.
          const sides = Array.from(placed.lines.subarray(1), (line, k) => line - placed.lines![k]);
          expect(Math.max(...sides) - Math.min(...sides)).toBeLessThanOrEqual(1);
        }
      }
    },
  );

  it('draws the dense code of a long payload as large as the room allows', () => {
    const value = 'The quick brown fox jumps over the lazy dog. '.repeat(45);
    for (const circle of [false, true]) {
      const d = code({ size: 280, value, circle, caption: 'A', pixelRatio: 2 });
      const { square } = frameOf({ size: 280, circle, caption: 'A' });
      const modules = d.version * 4 + 17;
      // Eight modules are the quiet zone on both sides, so this is the whole width that the code
      // takes up.
      const drawn = d.modules.moduleSize * (modules + 8);
      expect(drawn / square.side).toBeGreaterThan(0.95);
      expect(d.modules.y + d.modules.moduleSize * modules).toBeLessThanOrEqual(
        square.y + square.side,
      );
    }
  });
});

describe('readableInk', () => {
  // An ink that is readable already, or that is no colour at all, comes back as the same string.
  // Otherwise it is darkened on a light background, as yellow on white, or lightened on a dark
  // one, as the blue on #212121.
  it.each([
    ['rgb(255,255,0)', 'white', '#7c7c00'],
    ['rgb(0,255,255)', '#ffffff', '#009292'],
    ['rgb(255,0,0)', 'white', 'rgb(255,0,0)'],
    ['#1a237e', 'white', '#1a237e'],
    ['rgb(20,60,200)', '#212121', '#869ae3'],
    ['#ffffff', '#000000', '#ffffff'],
    ['not a colour', 'white', 'not a colour'],
  ])('draws %s on %s as %s', (ink, background, drawn) => {
    expect(readableInk(ink, background)).toBe(drawn);
  });
});

describe('QrRenderer', () => {
  it('draws the same modules path as the layout', () => {
    render(<QrRenderer size={200} value="Marlivo" color="#009688" testID="code" />);
    // The path depends on the pixel ratio, so the expected layout must use the one of the test
    // environment.
    const expected = code({ size: 200, value: 'Marlivo', pixelRatio: PixelRatio.get() }).modules.d;
    expect(screen.getByTestId('code-modules').props.d).toBe(expected);
  });

  it('does not throw for a payload too long for any version', () => {
    // The root is still rendered for such a payload, but without a modules path.
    render(<QrRenderer size={200} value={'東'.repeat(2000)} testID="code" />);
    expect(screen.getByTestId('code')).toBeTruthy();
    expect(screen.queryByTestId('code-modules')).toBeNull();
  });
});
