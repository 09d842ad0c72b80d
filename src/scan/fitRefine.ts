import { alignmentCentres } from '@/appearance/renderer/symbolLayout';

import { codeMap, type CodeFit } from './finderFit';
import type { GrayImage } from './grayImage';
import {
  bilinear,
  finderModules,
  type Bend,
  type CodeModule,
  type Point,
  type Quad,
} from './rectify';

/**
 * Rows (and columns) of a code's alignment pattern centres, counted in modules from its top left,
 * the first and last beside the finders; none in the smallest code.
 */
export function alignmentLines(size: number): number[] {
  const version = (size - 17) / 4;
  return version < 2 ? [] : alignmentCentres(version);
}

const patternCache = new Map<number, CodeModule[]>();

/**
 * The modules every code of `size` modules has at the same place: the three finders with their
 * light separators, the two timing patterns, the alignment patterns and the dark module beside
 * the bottom-left finder.
 */
export function fixedModules(size: number): CodeModule[] {
  const cached = patternCache.get(size);
  if (cached) return cached;
  const known = finderModules(size).filter(
    (m) => m.column >= 0 && m.row >= 0 && m.column < size && m.row < size,
  );
  for (let k = 8; k < size - 8; k++) {
    known.push({ column: k, row: 6, dark: k % 2 === 0 });
    known.push({ column: 6, row: k, dark: k % 2 === 0 });
  }
  const lines = alignmentLines(size);
  const last = lines.length - 1;
  lines.forEach((row, j) =>
    lines.forEach((column, i) => {
      if ((i === 0 && j === 0) || (i === last && j === 0) || (i === 0 && j === last)) return;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const ring = Math.max(Math.abs(dx), Math.abs(dy));
          known.push({ column: column + dx, row: row + dy, dark: ring !== 1 });
        }
      }
    }),
  );
  known.push({ column: 8, row: size - 8, dark: true });
  patternCache.set(size, known);
  return known;
}

/**
 * How well the fixed modules of a code (see `fixedModules`) show under a map: the gap between
 * the light and the dark ones' mean, over the spread of all.
 */
function patternScore(
  image: GrayImage,
  map: (u: number, v: number) => Point,
  size: number,
): number {
  let dark = 0;
  let light = 0;
  let darkCount = 0;
  let squares = 0;
  const known = fixedModules(size);
  for (const m of known) {
    const value = bilinear(image, map((m.column + 0.5) / size, (m.row + 0.5) / size));
    if (Number.isNaN(value)) return 0;
    if (m.dark) {
      dark += value;
      darkCount += 1;
    } else light += value;
    squares += value * value;
  }
  const count = known.length;
  const mean = (dark + light) / count;
  const spread = Math.sqrt(Math.max(1, squares / count - mean * mean));
  return (light / (count - darkCount) - dark / darkCount) / spread;
}

/**
 * How cleanly the samples at the centres of all a code's modules fall apart into dark and light
 * under a map: the gap between the two groups' means over the spread of all. Sampling between
 * modules, where a fit is off, gives in-between greys.
 */
function gridSharpness(
  image: GrayImage,
  map: (u: number, v: number) => Point,
  size: number,
): number {
  const values = new Float64Array(size * size);
  let sum = 0;
  let squares = 0;
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const value = bilinear(image, map((column + 0.5) / size, (row + 0.5) / size));
      if (Number.isNaN(value)) return 0;
      values[row * size + column] = value;
      sum += value;
      squares += value * value;
    }
  }
  const count = size * size;
  const mean = sum / count;
  let high = 0;
  let highCount = 0;
  for (const value of values) {
    if (value > mean) {
      high += value;
      highCount += 1;
    }
  }
  if (highCount === 0 || highCount === count) return 0;
  const spread = Math.sqrt(Math.max(1, squares / count - mean * mean));
  return (high / highCount - (sum - high) / (count - highCount)) / spread;
}

/**
 * What a refinement moves: the bend (see `Bend`) and the corner across from the top-left finder,
 * which no finder marks, in picture pixels.
 */
type Knobs = {
  arc: number;
  phase: number;
  recede: number;
  bow: number;
  barrel: number;
  dx: number;
  dy: number;
};

function fitOf(base: CodeFit, knobs: Knobs, across: Bend['across']): CodeFit {
  const [a, b, c, d] = base.quad;
  const quad: Quad = [a, b, { x: c.x + knobs.dx, y: c.y + knobs.dy }, d];
  const bend: Bend | null =
    knobs.arc < 0.05 && knobs.bow === 0 && knobs.barrel === 0
      ? null
      : {
          arc: Math.max(0.05, knobs.arc),
          across,
          bow: knobs.bow,
          barrel: knobs.barrel,
          phase: knobs.phase,
          recede: knobs.recede,
        };
  return { quad, bend, size: base.size, score: 0 };
}

export type RefineOptions = {
  /** Which way the code is bent: as the fit has it, unless told. */
  across?: Bend['across'];
  /** Rounds of steps, each round's steps half the last's; `firstRound` the size of the first. */
  rounds?: number;
  firstRound?: number;
};

/**
 * A fit moved, a knob and a step at a time with ever smaller steps, to where the code's fixed
 * modules show best (see `patternScore`) and all its modules cleanest (see `gridSharpness`): the
 * bend's arc, turn and depth, its bow at the top and the bottom, and the corner that no finder
 * marks. The fixed modules keep it from sliding a whole module off; the sharpness sees the middle
 * of the code, where no fixed module lies. As many samples a step as the code has modules, and
 * some hundred steps.
 */
export function refineFit(
  image: GrayImage,
  fit: CodeFit,
  { across = fit.bend?.across ?? 'rows', rounds = 4, firstRound = 0 }: RefineOptions = {},
): CodeFit {
  const module =
    Math.hypot(fit.quad[1].x - fit.quad[0].x, fit.quad[1].y - fit.quad[0].y) / fit.size;
  let knobs: Knobs = {
    arc: fit.bend?.arc ?? 0,
    phase: fit.bend?.phase ?? 0,
    recede: fit.bend?.recede ?? 0,
    bow: fit.bend?.bow ?? 0,
    barrel: fit.bend?.barrel ?? 0,
    dx: 0,
    dy: 0,
  };
  const scoreOf = (k: Knobs) => {
    const f = fitOf(fit, k, across);
    const map = codeMap(f.quad, f.bend);
    return patternScore(image, map, fit.size) + gridSharpness(image, map, fit.size);
  };
  let best = scoreOf(knobs);
  const steps: Knobs = {
    arc: 0.3,
    phase: 0.15,
    recede: 0.1,
    bow: 0.03,
    barrel: 0.03,
    dx: module,
    dy: module,
  };
  const names = Object.keys(steps) as (keyof Knobs)[];
  for (const name of names) steps[name] /= 2 ** firstRound;
  for (let round = 0; round < rounds; round++) {
    let moved = true;
    while (moved) {
      moved = false;
      for (const name of names) {
        for (const sign of [1, -1]) {
          const tried = { ...knobs, [name]: knobs[name] + sign * steps[name] };
          if (tried.arc < 0 || Math.abs(tried.phase) > 0.6 || tried.recede < 0) continue;
          const score = scoreOf(tried);
          if (score > best + 1e-3) {
            best = score;
            knobs = tried;
            moved = true;
          }
        }
      }
    }
    for (const name of names) steps[name] /= 2;
  }
  return { ...fitOf(fit, knobs, across), score: best };
}
