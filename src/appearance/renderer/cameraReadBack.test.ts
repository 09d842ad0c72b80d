/*
 * Draws codes to SVG, rasterises them and has two decoders read them through a simulated phone
 * camera. Classic codes up to 500 characters must read with both decoders in a single view; other
 * looks and the longest texts must read in most of several views. The last tests skip the pictures
 * and check the layout's own choices: how large the logo stays and how dense the code may become.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { layoutQr, type QrDrawing } from './layout';
import { cornerStyles, moduleStyles, type CornerStyle, type ModuleStyle } from './moduleStyles';
import { qrSvgMarkup } from './svgMarkup';
import { appLook, readsInMostViews, readThroughCamera, viewsRead } from './testing/camera';
import { rasterise } from './testing/decode';

// A representative part of the read-back table that bench/renderCamera.ts prints in full.

const logoHref = `data:image/png;base64,${readFileSync(
  path.join(__dirname, '../../images/logo/source/heart.png'),
).toString('base64')}`;

/**
 * A run has 71 characters, two of them (ü and ß) outside ASCII, so the size in UTF-8 exceeds the
 * length: 500 characters hold seven full runs and take 514 bytes.
 */
const textOf = (length: number) =>
  'https://marlivo.app/q/8fK2xQ9LmT Grüße 0123456789 the quick brown fox; '
    .repeat(40)
    .slice(0, length);

/**
 * The look is spread last, so it overrides any module and corner style in appLook. The default is
 * evaluated at the call, which is why classic may be declared further down.
 */
const draw = (value: string, circle: boolean, hasLogo: boolean, look: Look = classic) => {
  const drawing = layoutQr({ ...appLook, value, circle, hasLogo, ...look });
  // Throwing narrows the type for the callers and stops a text that fits no code from being tested
  // as a picture of its own words.
  if (drawing.kind !== 'code') throw new Error('too long');
  return drawing;
};

/**
 * The four combinations of circle and logo, starting with neither.
 */
const styles = [false, true].flatMap((circle) =>
  [false, true].map((hasLogo) => ({ circle, hasLogo })),
);

type Look = { moduleStyle: ModuleStyle; cornerStyle: CornerStyle };
const classic: Look = { moduleStyle: 'square', cornerStyle: 'square' };

/**
 * Leaving the look out gives the classic one, since undefined triggers the default in draw.
 */
const pictureOf = async (value: string, circle: boolean, hasLogo: boolean, look?: Look) => {
  const svg = qrSvgMarkup(draw(value, circle, hasLogo, look), {
    logoHref: hasLogo ? logoHref : undefined,
  });
  return rasterise(svg, appLook.pixelRatio);
};

describe('codes read through a phone camera', () => {
  it.each([10, 300, 500].flatMap((length) => styles.map((style) => ({ length, ...style }))))(
    '%o reads with zxing-wasm and jsQR',
    async ({ length, circle, hasLogo }) => {
      const value = textOf(length);
      const read = await readThroughCamera(await pictureOf(value, circle, hasLogo));
      // The decoded text must match in full for each decoder, so one of them failing is enough to
      // fail the case.
      expect(read).toEqual({ jsqr: value, zxing: value });
    },
  );

  // every other look, plain and in its hardest dress (a circle with a logo), up to 500 characters
  it.each(
    moduleStyles.flatMap((moduleStyle) =>
      cornerStyles
        .filter((cornerStyle) => moduleStyle !== 'square' || cornerStyle !== 'square')
        .flatMap((cornerStyle) =>
          [
            { length: 10, circle: false, hasLogo: false },
            { length: 500, circle: false, hasLogo: false },
            { length: 300, circle: true, hasLogo: true },
          ].map((style) => ({ moduleStyle, cornerStyle, ...style })),
        ),
    ),
  )(
    '%o reads with zxing-wasm and jsQR from most angles',
    async ({ length, circle, hasLogo, ...look }) => {
      const value = textOf(length);
      const read = await viewsRead(await pictureOf(value, circle, hasLogo, look), value);
      // The counts are spread into both sides, so they cannot differ themselves; they are there to
      // appear in the failure message next to reads.
      expect({ ...read, reads: readsInMostViews(read) }).toEqual({ ...read, reads: true });
    },
  );

  // the largest payload of the bench's table that reads in every style (a circle once only 500)
  it.each(styles.map((style) => ({ length: 750, ...style })))(
    '%o reads with zxing-wasm and jsQR from most angles',
    async ({ length, circle, hasLogo }) => {
      const value = textOf(length);
      const read = await viewsRead(await pictureOf(value, circle, hasLogo), value);
      expect({ ...read, reads: readsInMostViews(read) }).toEqual({ ...read, reads: true });
    },
  );

  // the logo's share of the code's side; modules laid on device pixels may differ by one (1/3 unit)
  const logoSide = (d: QrDrawing & { kind: 'code' }) =>
    (d.logo!.plate.width + 1 / 3) / (d.modules.moduleSize * (d.version * 4 + 17));

  it.each(
    [10, 50, 100, 200, 300].flatMap((length) =>
      [false, true].map((circle) => [length, circle] as const),
    ),
  )('a logo on %p characters (circle %p) is at least a fifth of the side', (length, circle) => {
    // A side has version × 4 + 17 modules. At version 10 with modules of 4 units that is 57 × 4 =
    // 228, and a plate of 46 gives (46 + 1/3) / 228, about 0.203, which passes.
    expect(logoSide(draw(textOf(length), circle, true))).toBeGreaterThanOrEqual(0.2);
  });

  it('takes a weaker level where the strongest would make modules too small for a camera', () => {
    const strongest = layoutQr({ size: 280, value: textOf(500), level: 'H' });
    const chosen = draw(textOf(500), false, false);
    // If even the strongest level had no code, the 0 makes this fail, because versions start at 1.
    expect(chosen.version).toBeLessThan(strongest.kind === 'code' ? strongest.version : 0);
    // Version 15 has 77 modules a side, so at 280 units a module is at most about 3.6 units wide.
    expect(chosen.version).toBeLessThanOrEqual(15);
  });
});
