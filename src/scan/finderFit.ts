import { modulesApart, type FinderSpot } from './finderPatterns';
import type { GrayImage } from './grayImage';
import { bentMap, bilinear, squareToQuad, type Bend, type Point, type Quad } from './rectify';

/**
 * Where a code's three finder patterns may sit: the corner one, the one along its first row
 * (top right) and the one down its first column (bottom left), with the module size.
 */
export type FinderLayout = { corner: Point; right: Point; down: Point; module: number };

const cross = (o: Point, a: Point, b: Point) =>
  (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** The layout of a corner and two others, turned so that the code reads the right way round. */
function layoutOf(corner: Point, a: Point, b: Point, module: number): FinderLayout {
  return cross(corner, a, b) > 0
    ? { corner, right: a, down: b, module }
    : { corner, right: b, down: a, module };
}

/** Centres of two finders sit 14 to 170 modules apart (versions 1 to 40), a little less when bent. */
const minApart = 8;
const maxApart = 180;

/**
 * Codes that the finder spots could be corners of, the likeliest first: three spots that make a
 * right angle with sides of about the same length, then, for a code whose third finder is
 * blotted or torn, each pair of spots taken as two sides' finders or as the ends of a diagonal.
 */
export function finderLayouts(spots: readonly FinderSpot[], maxLayouts = 12): FinderLayout[] {
  const s = spots.slice(0, 24);
  const triples: { layout: FinderLayout; misfit: number }[] = [];
  for (let a = 0; a < s.length; a++) {
    for (let b = 0; b < s.length; b++) {
      for (let c = b + 1; c < s.length; c++) {
        if (a === b || a === c) continue;
        const [corner, p, q] = [s[a], s[b], s[c]];
        const module = (corner.module + p.module + q.module) / 3;
        if ([corner, p, q].some((f) => Math.abs(f.module - module) > 0.5 * module)) continue;
        const toP = Math.hypot(p.x - corner.x, p.y - corner.y);
        const toQ = Math.hypot(q.x - corner.x, q.y - corner.y);
        if (Math.min(toP, toQ) < minApart * module || Math.max(toP, toQ) > maxApart * module) {
          continue;
        }
        const cos =
          ((p.x - corner.x) * (q.x - corner.x) + (p.y - corner.y) * (q.y - corner.y)) / (toP * toQ);
        const stretch = Math.abs(Math.log(toP / toQ));
        // tilted codes skew the angle and stretch one side; past this it is no code's corner
        if (Math.abs(cos) > 0.4 || stretch > 0.5) continue;
        triples.push({ layout: layoutOf(corner, p, q, module), misfit: Math.abs(cos) + stretch });
      }
    }
  }
  const layouts = triples.sort((x, y) => x.misfit - y.misfit).map((t) => t.layout);
  for (let i = 0; i < s.length; i++) {
    for (let j = i + 1; j < s.length; j++) {
      const [p, q] = [s[i], s[j]];
      const module = (p.module + q.module) / 2;
      const apart = modulesApart(p, q);
      if (apart === null || apart < minApart || apart > maxApart * Math.SQRT2) continue;
      const [dx, dy] = [q.x - p.x, q.y - p.y];
      // one of them the corner, the other beside it; the third a quarter turn either way
      for (const [corner, side] of [
        [p, q],
        [q, p],
      ] as const) {
        const [vx, vy] = [side.x - corner.x, side.y - corner.y];
        layouts.push(layoutOf(corner, side, { x: corner.x - vy, y: corner.y + vx }, module));
        layouts.push(layoutOf(corner, side, { x: corner.x + vy, y: corner.y - vx }, module));
      }
      // or the two ends of the diagonal, the corner on either side of it
      const middle = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
      for (const sign of [1, -1]) {
        const corner = { x: middle.x - (sign * dy) / 2, y: middle.y + (sign * dx) / 2 };
        layouts.push(layoutOf(corner, p, q, module));
      }
    }
  }
  return layouts.slice(0, maxLayouts);
}

/**
 * Where a printed point at `s` (0..1 across the code) is seen, as a share of the code's seen
 * width, on a sheet bent by `arc` radians round a cylinder: modules crowd towards the edges.
 */
function seenAt(s: number, arc: number): number {
  if (arc < 1e-3) return s;
  const half = arc / 2;
  return 0.5 + Math.sin((s - 0.5) * arc) / (2 * Math.sin(half));
}

/**
 * The code's corners for a layout, a side of `size` modules and a bend: the finders' centres (3.5
 * modules in from the corners) stay where they were seen, the corners move out as the bend
 * crowds the modules near them.
 */
export function quadOfLayout(layout: FinderLayout, size: number, bend: Bend | null): Quad {
  const centre = 3.5 / size;
  const arc = bend?.arc ?? 0;
  const alongRows = seenAt(centre, bend?.across === 'rows' ? arc : 0);
  const alongColumns = seenAt(centre, bend?.across === 'columns' ? arc : 0);
  const { corner: a, right: b, down: c } = layout;
  // seen shares `alongRows` and 1 - `alongRows` land on the corner's and the right finder's centres
  const spanU = 1 / (1 - 2 * alongRows);
  const spanV = 1 / (1 - 2 * alongColumns);
  const u = { x: (b.x - a.x) * spanU, y: (b.y - a.y) * spanU };
  const v = { x: (c.x - a.x) * spanV, y: (c.y - a.y) * spanV };
  const origin = {
    x: a.x - alongRows * u.x - alongColumns * v.x,
    y: a.y - alongRows * u.y - alongColumns * v.y,
  };
  const at = (i: number, j: number) => ({
    x: origin.x + i * u.x + j * v.x,
    y: origin.y + i * u.y + j * v.y,
  });
  return [at(0, 0), at(1, 0), at(1, 1), at(0, 1)];
}

/** Maps a printed point (u, v in 0..1) of a code inside `quad` with `bend` onto the picture. */
export function codeMap(quad: Quad, bend: Bend | null): (u: number, v: number) => Point {
  return bend ? bentMap(squareToQuad(quad), bend) : squareToQuad(quad);
}

/**
 * How well the code's two timing patterns (the alternating modules along row and column 6,
 * between the finders) line up with the picture under a fit: the gap between the light and the
 * dark modules' mean, over the spread of all. A wrong size or bend samples across modules and
 * scores near nought.
 */
export function timingScore(image: GrayImage, map: (u: number, v: number) => Point, size: number) {
  let darkSum = 0;
  let lightSum = 0;
  let squares = 0;
  let count = 0;
  for (let k = 8; k < size - 8; k++) {
    const along = (k + 0.5) / size;
    const across = 6.5 / size;
    for (const p of [map(along, across), map(across, along)]) {
      const value = bilinear(image, p);
      if (Number.isNaN(value)) return 0;
      if (k % 2 === 0) darkSum += value;
      else lightSum += value;
      squares += value * value;
      count += 1;
    }
  }
  if (count === 0) return 0;
  const half = count / 2;
  const mean = (darkSum + lightSum) / count;
  const spread = Math.sqrt(Math.max(1, squares / count - mean * mean));
  return (lightSum / half - darkSum / half) / spread;
}

/** A fitted code: its corners, bend (null: flat) and side in modules, and how well it fits. */
export type CodeFit = { quad: Quad; bend: Bend | null; size: number; score: number };

const arcs = [0, 0.7, 1.4, 2, 2.6];
const bows = [0, -0.05, 0.05];

/** Every bend tried: flat, and each arc along the rows or the columns with a few bows. */
export const fitBends: readonly (Bend | null)[] = [
  null,
  ...arcs
    .filter((arc) => arc > 0)
    .flatMap((arc) =>
      (['rows', 'columns'] as const).flatMap((across) =>
        bows.map((bow): Bend => ({ arc, across, bow })),
      ),
    ),
];

/**
 * The best fits of a code to a finder layout: each version near the finders' distance, with
 * each bend, scored by its timing patterns. Cheap (a few hundred samples per fit), so that only
 * the best few are handed to a decoder.
 */
export function fitCode(image: GrayImage, layout: FinderLayout, best = 2): CodeFit[] {
  const { corner, right, down, module } = layout;
  const apart =
    (Math.hypot(right.x - corner.x, right.y - corner.y) +
      Math.hypot(down.x - corner.x, down.y - corner.y)) /
    2 /
    module;
  // a bent code's finders look closer than they are: sizes up to a third past the estimate
  const estimate = (apart + 7 - 17) / 4;
  const first = Math.max(1, Math.round(estimate - 1.5));
  const last = Math.min(40, Math.round(estimate * 1.35 + 1.5));
  const fits: CodeFit[] = [];
  for (let version = first; version <= last; version++) {
    const size = 17 + 4 * version;
    for (const bend of fitBends) {
      const quad = quadOfLayout(layout, size, bend);
      const score = timingScore(image, codeMap(quad, bend), size);
      fits.push({ quad, bend, size, score });
    }
  }
  return fits.sort((a, b) => b.score - a.score).slice(0, best);
}
