/*
 * Compares the known module patterns with codes from a real encoder, then measures how far
 * refinement improves a fit on a drawn picture. The drawing helper returns the picture together
 * with the code behind it, so misread modules can be counted. Finder spots become layouts, layouts
 * become fits, the four best by score are refined, and the winner is judged by that count rather
 * than by its own score.
 */
import QRCode from 'qrcode';

import { codeMap, finderLayouts, fitCode, type CodeFit } from './finderFit';
import { findFinderSpots } from './finderPatterns';
import { alignmentLines, fixedModules, refineFit } from './fitRefine';
import type { GrayImage } from './grayImage';
import { bilinear } from './rectify';
import { canLabelPlace } from './testing/canLabel';

describe('the fixed modules of a code', () => {
  it.each([
    { version: 1, lines: [] },
    { version: 2, lines: [6, 18] },
    { version: 7, lines: [6, 22, 38] },
    { version: 14, lines: [6, 26, 46, 66] },
    { version: 32, lines: [6, 34, 60, 86, 112, 138] },
    { version: 40, lines: [6, 30, 58, 86, 114, 142, 170] },
  ])('puts the alignment patterns of version $version on $lines', ({ version, lines }) => {
    // `alignmentLines` takes a size and works the version back out: version 2 is 25 modules wide,
    // and (25 - 17) / 4 gives 2 again.
    expect(alignmentLines(17 + 4 * version)).toEqual(lines);
  });

  it.each(['https://example.org/a', `https://example.org/${'x'.repeat(120)}`])(
    'are the modules a real code has there: %s',
    (text) => {
      const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
      for (const m of fixedModules(code.modules.size)) {
        // Column and row stand on both sides so that a failure names the module; the encoder's
        // `get` takes the row first.
        expect([m.column, m.row, Boolean(code.modules.get(m.row, m.column))]).toEqual([
          m.column,
          m.row,
          m.dark,
        ]);
      }
    },
  );
});

/**
 * A code on a label round a can held close to the camera (see `canLabelPlace`), `module` pixels
 * a module at the front, turned by `turn`; the label carries the code and its quiet zone.
 */
function labelCloseUp(text: string, { arc = 2, near = 2.5, turn = 0.3, module = 8 } = {}) {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  const label = size + 8;
  const side = Math.round(label * module * 1.2);
  const centre = side / 2;
  const { place } = canLabelPlace(arc, near);
  const scale = label * module;
  const data = new Uint8Array(side * side);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const [dx, dy] = [px + 0.5 - centre, py + 0.5 - centre];
      const at = place(
        (Math.cos(turn) * dx + Math.sin(turn) * dy) / scale,
        (-Math.sin(turn) * dx + Math.cos(turn) * dy) / scale,
      );
      // With 33 modules the label is 41 wide: a share of 0.5 gives floor(20.5) - 4 = 16, the
      // middle module. The quiet zone lands on -4 to -1 or 33 to 36, and a pixel that misses the
      // label on -1, so both are drawn light.
      const [mx, my] = at ? at.map((share) => Math.floor(share * label) - 4) : [-1, -1];
      const ink = mx >= 0 && my >= 0 && mx < size && my < size && code.modules.get(my, mx) === 1;
      data[py * side + px] = ink ? 30 : 225;
    }
  }
  return { image: { data, width: side, height: side }, code };
}

/** Modules read wrong when the code is sampled at each module's centre under a fit. */
function wrongModules(image: GrayImage, fit: CodeFit, code: QRCode.QRCode): number {
  const map = codeMap(fit.quad, fit.bend);
  let wrong = 0;
  for (let row = 0; row < fit.size; row++) {
    for (let column = 0; column < fit.size; column++) {
      const value = bilinear(image, map((column + 0.5) / fit.size, (row + 0.5) / fit.size));
      // The comparison with 128 comes first, then its result is set against the code, so a NaN
      // sample counts as light. The count means something only if the fit has the code's size.
      if (value < 128 !== (code.modules.get(row, column) === 1)) wrong += 1;
    }
  }
  return wrong;
}

describe('refining a fitted code', () => {
  it.each([
    { arc: 1.6, near: 2, turn: 0.3 },
    { arc: 2, near: 3, turn: 0.5 },
  ])(
    'follows a label round a can seen close up (arc $arc, $near radii away), which the best fit to the timing patterns misreads',
    ({ arc, near, turn }) => {
      const { image, code } = labelCloseUp('https://example.org/a-label-round-a-can/held-close', {
        arc,
        near,
        turn,
      });
      const fits = finderLayouts(findFinderSpots(image, 2, true))
        .flatMap((layout) => fitCode(image, layout, 3))
        .sort((a, b) => b.score - a.score)
        .slice(0, 4);
      // a tenth of the modules and more read wrong: far too many for the error correction
      expect(fits[0].size).toBe(code.modules.size);
      // A code of 33 modules a side has 1089 in all, so at least 109 must be wrong here; otherwise
      // the test could pass on a fit that needed no refining.
      expect(wrongModules(image, fits[0], code)).toBeGreaterThan(code.modules.size ** 2 / 10);
      // Refining replaces the score with one on its own scale, so refined fits are ranked afresh
      // among themselves: the best start need not end best.
      const refined = fits.map((fit) => refineFit(image, fit)).sort((a, b) => b.score - a.score)[0];
      expect(refined.size).toBe(code.modules.size);
      expect(wrongModules(image, refined, code)).toBeLessThanOrEqual(3);
    },
  );

  it('bends the code the way it is told, not only the way its fit has it', () => {
    const { image, code } = labelCloseUp('https://example.org/a-label-round-a-can/held-close', {
      arc: 1.6,
      near: 2,
    });
    // the label is bent round the can along the code's rows; the same fits bent along its columns
    const wrongWay = finderLayouts(findFinderSpots(image, 2, true))
      .flatMap((layout) => fitCode(image, layout, 3))
      .sort((a, b) => b.score - a.score)
      .slice(0, 4)
      .map((fit) => ({ ...fit, bend: fit.bend && { ...fit.bend, across: 'columns' as const } }));
    // An undefined `across` sets off the default in `refineFit`, which takes the fit's own
    // 'columns'; 'rows' overrides it.
    const bestRefined = (across?: 'rows') =>
      wrongWay.map((fit) => refineFit(image, fit, { across })).sort((a, b) => b.score - a.score)[0];
    expect(wrongModules(image, bestRefined(), code)).toBeGreaterThan(code.modules.size ** 2 / 20);
    expect(wrongModules(image, bestRefined('rows'), code)).toBeLessThanOrEqual(3);
  });
});
