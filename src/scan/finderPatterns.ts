import { boxMean, type GrayImage } from './grayImage';

/** A place that looks like a finder pattern: its centre and its module size, in pixels. */
export type FinderSpot = { x: number; y: number; module: number };

/** How far a run may stray from its share of the pattern (dark 1 : light 1 : dark 3 : light 1 : dark 1). */
const runTolerance = 0.5;
/** Darker than its neighbourhood by at least this much counts as ink: flat paper stays light. */
const inkContrast = 10;

/**
 * Ink of every pixel against the mean of its neighbourhood (1: ink): darker than it, or for codes
 * printed light on dark, lighter.
 */
function inkMasks(image: GrayImage): Uint8Array[] {
  // wide enough that a finder's dark centre (three modules) is set against its light ring
  const radius = Math.max(10, Math.round(Math.min(image.width, image.height) / 16));
  const mean = boxMean(image, radius);
  const dark = new Uint8Array(image.width * image.height);
  const light = new Uint8Array(image.width * image.height);
  for (let i = 0; i < dark.length; i++) {
    dark[i] = image.data[i] < mean[i] - inkContrast ? 1 : 0;
    light[i] = image.data[i] > mean[i] + inkContrast ? 1 : 0;
  }
  return [dark, light];
}

/** Whether five runs have the widths of a finder pattern's cross-section; its module size if so. */
function finderModule(runs: readonly number[]): number | null {
  const total = runs[0] + runs[1] + runs[2] + runs[3] + runs[4];
  if (total < 7) return null;
  const module = total / 7;
  const slack = module * runTolerance;
  let widestRing = 0;
  for (const at of [0, 1, 3, 4]) {
    if (Math.abs(runs[at] - module) > slack) return null;
    widestRing = Math.max(widestRing, runs[at]);
  }
  // the centre stands out from the rings even when blurred; checks and stripes have even runs
  if (runs[2] < 1.5 * widestRing) return null;
  return Math.abs(runs[2] - 3 * module) <= 3 * slack ? module : null;
}

/**
 * The five runs through (x, y) along a column, around the dark run that holds the point, and the
 * middle of that dark run.
 */
function columnRuns(mask: Uint8Array, width: number, height: number, x: number, y: number) {
  const at = (row: number) => mask[row * width + x];
  if (!at(y)) return null;
  const runs = [0, 0, 0, 0, 0];
  let row = y;
  let top = y;
  // up: the centre's dark, a light run, the outer dark
  for (const [run, dark] of [
    [2, 1],
    [1, 0],
    [0, 1],
  ] as const) {
    while (row >= 0 && at(row) === dark) {
      runs[run] += 1;
      row -= 1;
    }
    if (run === 2) top = row + 1;
  }
  row = y + 1;
  for (const [run, dark] of [
    [2, 1],
    [3, 0],
    [4, 1],
  ] as const) {
    while (row < height && at(row) === dark) {
      runs[run] += 1;
      row += 1;
    }
  }
  return { runs, middle: top + (runs[2] - 1) / 2 };
}

/** Whether the diagonal through (x, y) crosses the rings of a finder of about `module` pixels. */
function crossesDiagonal(
  mask: Uint8Array,
  width: number,
  height: number,
  x: number,
  y: number,
  module: number,
  widest: number,
): boolean {
  const at = (step: number) => {
    const [px, py] = [x + step, y + step];
    return px >= 0 && py >= 0 && px < width && py < height ? mask[py * width + px] : -1;
  };
  if (at(0) !== 1) return false;
  const runs = [0, 0, 0, 0, 0];
  let step = 0;
  for (const [run, ink] of [
    [2, 1],
    [1, 0],
    [0, 1],
  ] as const) {
    while (at(step) === ink) {
      runs[run] += 1;
      step -= 1;
    }
  }
  step = 1;
  for (const [run, ink] of [
    [2, 1],
    [3, 0],
    [4, 1],
  ] as const) {
    while (at(step) === ink) {
      runs[run] += 1;
      step += 1;
    }
  }
  // a diagonal step is √2 pixels long, and so is a ring's width along the diagonal: steps count modules
  const diagonalModule = finderModule(runs);
  // (bent and tilted codes squeeze it, so a shorter one is taken too)
  return (
    diagonalModule !== null && diagonalModule > 0.3 * module && diagonalModule < widest * module
  );
}

/**
 * Places in the picture where rows and columns both cross a finder pattern's rings, merged into
 * one spot per pattern. Cheap enough (a few milliseconds at 1024 pixels a side) to tell a picture
 * with something code-like in it from one with nothing at all.
 */
export function findFinderSpots(image: GrayImage, rowStep = 2, squeezed = false): FinderSpot[] {
  return inkMasks(image).flatMap((mask) =>
    spotsOnMask(mask, image.width, image.height, rowStep, squeezed),
  );
}

/**
 * How much narrower than tall (or the other way) a finder may look: a square one is seen so only
 * at a slant; `squeezed` takes also those near the edges of a label round a bottle, which the
 * bend squeezes to under half their width.
 */
const squareness = (across: number, down: number, squeezed: boolean) =>
  squeezed
    ? Math.max(across, down) < 2.5 * Math.min(across, down)
    : Math.abs(down - across) < 0.5 * across;

function spotsOnMask(
  mask: Uint8Array,
  width: number,
  height: number,
  rowStep: number,
  squeezed: boolean,
) {
  const spots: (FinderSpot & { hits: number })[] = [];
  const runs = [0, 0, 0, 0, 0];
  for (let y = 0; y < height; y += rowStep) {
    const row = y * width;
    // runs of the row, the newest last; `count` runs seen so far since a dark one began
    let count = 0;
    let x = 0;
    while (x < width && !mask[row + x]) x++;
    while (x < width) {
      const dark = mask[row + x];
      let length = 0;
      while (x < width && mask[row + x] === dark) {
        length++;
        x++;
      }
      runs.shift();
      runs.push(length);
      count++;
      // five runs ending in a dark one: dark, light, dark, light, dark
      if (dark && count >= 5) {
        const module = finderModule(runs);
        if (module !== null) {
          const centreX = Math.round(x - runs[4] - runs[3] - runs[2] / 2);
          const column = columnRuns(mask, width, height, centreX, y);
          const downModule = column && finderModule(column.runs);
          // a finder is square: as tall as it is wide, and its rings cross the diagonal too
          if (
            column &&
            downModule &&
            squareness(module, downModule, squeezed) &&
            crossesDiagonal(
              mask,
              width,
              height,
              centreX,
              Math.round(column.middle),
              module,
              squeezed ? 2.5 : 1.5,
            )
          ) {
            addSpot(spots, { x: centreX, y: column.middle, module: (module + downModule) / 2 });
          }
        }
      }
    }
  }
  // a pattern is crossed by several rows; a lone hit is more often a letter or a stray mark
  return spots.filter((s) => s.hits >= 2).map(({ x, y, module }) => ({ x, y, module }));
}

function addSpot(spots: (FinderSpot & { hits: number })[], spot: FinderSpot) {
  for (const s of spots) {
    if (Math.abs(s.x - spot.x) < 3 * s.module && Math.abs(s.y - spot.y) < 3 * s.module) {
      s.x = (s.x * s.hits + spot.x) / (s.hits + 1);
      s.y = (s.y * s.hits + spot.y) / (s.hits + 1);
      s.module = (s.module * s.hits + spot.module) / (s.hits + 1);
      s.hits += 1;
      return;
    }
  }
  spots.push({ ...spot, hits: 1 });
}

/**
 * How many modules apart two finder spots are, or null when their modules differ too much for
 * them to be finders of one code.
 */
export function modulesApart(a: FinderSpot, b: FinderSpot): number | null {
  const module = (a.module + b.module) / 2;
  if (Math.abs(a.module - b.module) > 0.5 * module) return null;
  return Math.hypot(a.x - b.x, a.y - b.y) / module;
}

/**
 * Whether two finder spots could be corners of one code: modules of about the same size, and a
 * distance between them that a code of those modules can span (versions 1 to 40). Letters, tiles
 * and screens seldom show spots that pass the row, column and diagonal checks at all.
 */
export function looksLikeCode(spots: readonly FinderSpot[]): boolean {
  for (let i = 0; i < spots.length; i++) {
    for (let j = i + 1; j < spots.length; j++) {
      const apart = modulesApart(spots[i], spots[j]);
      if (apart === null) continue;
      // centres of two finders sit 14 modules apart in the smallest code, 170 in the largest
      // (times the square root of two along the diagonal)
      if (apart >= 10 && apart <= 250) return true;
    }
  }
  return false;
}
