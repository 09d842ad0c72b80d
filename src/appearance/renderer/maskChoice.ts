import { packByColumns, packByRows, paddedArea, type SymbolLayout } from './symbolLayout';

/**
 * Mask selection (ISO/IEC 18004, section 7.8): each of the eight data masks is tried on the symbol
 * with its format and version cells still light, and the one with the lowest penalty wins, the
 * first on a tie. Symbols are scored packed 32 modules to a word, by rows and by columns, so that
 * every rule runs over 32 lines at once.
 */

const maskRules: readonly ((row: number, col: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

type MaskPlanes = {
  rows: Uint32Array[];
  columns: Uint32Array[];
  /**
   * One byte a module, padded like `SymbolLayout.functionModules` and viewed as words; made for a
   * mask once a symbol takes it.
   */
  modules: (Uint32Array | undefined)[];
};

const planeCache: (MaskPlanes | undefined)[] = [];

/** Mask `mask` of a version module by module, zero on the function modules. */
function maskGrid({ size, reserved }: SymbolLayout, mask: number): Uint8Array {
  const rule = maskRules[mask];
  const grid = new Uint8Array(paddedArea(size));
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const at = row * size + col;
      grid[at] = !reserved[at] && rule(row, col) ? 1 : 0;
    }
  }
  return grid;
}

/** The eight masks of a version packed like the symbol, zero on the function modules. */
export function maskPlanes(layout: SymbolLayout): MaskPlanes {
  let planes = planeCache[layout.version];
  if (!planes) {
    const grids = maskRules.map((_, mask) => maskGrid(layout, mask));
    planes = {
      rows: grids.map((grid) => packByRows(grid, layout.size)),
      columns: grids.map((grid) => packByColumns(grid, layout.size)),
      modules: [],
    };
    planeCache[layout.version] = planes;
  }
  return planes;
}

/** A mask one byte a module (see `MaskPlanes.modules`), for applying it to a finished symbol. */
export function maskModules(layout: SymbolLayout, mask: number): Uint32Array {
  const planes = maskPlanes(layout);
  let modules = planes.modules[mask];
  if (!modules) {
    modules = new Uint32Array(maskGrid(layout, mask).buffer);
    planes.modules[mask] = modules;
  }
  return modules;
}

function popcount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** The bits of word `w` that stand for the first `count` lines. */
function firstLines(count: number, w: number): number {
  const bits = count - 32 * w;
  return bits >= 32 ? 0xffffffff : bits <= 0 ? 0 : ((1 << bits) - 1) >>> 0;
}

/**
 * Rule 1 across the packed lines: along each line (a bit position), runs of five or more equal
 * modules score 3 plus one per module past five. A run of n modules holds n − 4 windows of five
 * equal ones; the window that starts the run adds the other 2.
 */
function runPoints(lines: Uint32Array, size: number, words: number): number {
  let points = 0;
  for (let w = 0; w < words; w++) {
    const used = firstLines(size, w);
    // change[k]: module k and k + 1 differ
    let before = 0xffffffff;
    let c0 = lines[w] ^ lines[words + w];
    let c1 = lines[words + w] ^ lines[2 * words + w];
    let c2 = lines[2 * words + w] ^ lines[3 * words + w];
    for (let k = 0; k + 4 < size; k++) {
      const c3 = lines[(k + 3) * words + w] ^ lines[(k + 4) * words + w];
      const window = ~(c0 | c1 | c2 | c3) & used;
      if (window) points += popcount(window) + 2 * popcount(window & before);
      before = c0;
      c0 = c1;
      c1 = c2;
      c2 = c3;
    }
  }
  return points;
}

/** Rule 3: 1:1:3:1:1 finder-like patterns with four light modules on one side, inside the symbol. */
function finderLikeCount(lines: Uint32Array, size: number, words: number): number {
  let count = 0;
  for (let w = 0; w < words; w++) {
    const used = firstLines(size, w);
    // modules k … k + 10 of 32 lines, slid along one module per step
    let m0 = 0;
    let m1 = lines[w];
    let m2 = lines[words + w];
    let m3 = lines[2 * words + w];
    let m4 = lines[3 * words + w];
    let m5 = lines[4 * words + w];
    let m6 = lines[5 * words + w];
    let m7 = lines[6 * words + w];
    let m8 = lines[7 * words + w];
    let m9 = lines[8 * words + w];
    let m10 = lines[9 * words + w];
    for (let k = 0, at = 10 * words + w; k + 10 < size; k++, at += words) {
      m0 = m1;
      m1 = m2;
      m2 = m3;
      m3 = m4;
      m4 = m5;
      m5 = m6;
      m6 = m7;
      m7 = m8;
      m8 = m9;
      m9 = m10;
      m10 = lines[at];
      // both patterns have dark, light, dark at 4, 5, 6
      const middle = m4 & ~m5 & m6 & used;
      if (!middle) continue;
      const lightAfter = m0 & ~m1 & m2 & m3 & ~(m7 | m8 | m9 | m10);
      const lightBefore = ~(m0 | m1 | m2 | m3) & m7 & m8 & ~m9 & m10;
      count += popcount(middle & lightAfter) + popcount(middle & lightBefore);
    }
  }
  return count;
}

/**
 * Penalty of a symbol packed by rows and by columns. Stops early once it reaches `limit`: every
 * rule adds, so such a symbol can no longer win.
 */
export function maskPenalty(
  rows: Uint32Array,
  columns: Uint32Array,
  size: number,
  limit = Infinity,
): number {
  const words = (size + 31) >>> 5;
  let points = runPoints(rows, size, words) + runPoints(columns, size, words);
  if (points >= limit) return points;
  // rule 2: 3 points for every 2 × 2 block of one colour, blocks overlapping
  let blocks = 0;
  let dark = 0;
  for (let row = 0; row < size; row++) {
    for (let w = 0; w < words; w++) {
      const top = rows[row * words + w];
      dark += popcount(top);
      if (row === size - 1) continue;
      const bottom = rows[(row + 1) * words + w];
      const nextTop = w + 1 < words ? rows[row * words + w + 1] : 0;
      const nextBottom = w + 1 < words ? rows[(row + 1) * words + w + 1] : 0;
      // a block's left column is any but the last
      const lefts = firstLines(size - 1, w);
      const same =
        ~(top ^ bottom) &
        ~(top ^ ((top >>> 1) | (nextTop << 31))) &
        ~(bottom ^ ((bottom >>> 1) | (nextBottom << 31))) &
        lefts;
      blocks += popcount(same);
    }
  }
  // rule 4: 10 points for each full 5 % step that the dark share lies beyond 45–55 %
  const total = size * size;
  const steps = Math.ceil(Math.max(0, Math.abs(dark * 100 - total * 50) - total * 5) / (total * 5));
  points += 3 * blocks + 10 * steps;
  if (points >= limit) return points;
  return points + 40 * (finderLikeCount(rows, size, words) + finderLikeCount(columns, size, words));
}

/** The best mask for an unmasked symbol packed by rows and by columns. */
export function chooseMask(layout: SymbolLayout, rows: Uint32Array, columns: Uint32Array): number {
  const planes = maskPlanes(layout);
  const maskedRows = new Uint32Array(rows.length);
  const maskedColumns = new Uint32Array(columns.length);
  let best = 0;
  let bestPenalty = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const planeRows = planes.rows[mask];
    const planeColumns = planes.columns[mask];
    for (let i = 0; i < rows.length; i++) {
      maskedRows[i] = rows[i] ^ planeRows[i];
      maskedColumns[i] = columns[i] ^ planeColumns[i];
    }
    const penalty = maskPenalty(maskedRows, maskedColumns, layout.size, bestPenalty);
    if (penalty < bestPenalty) [best, bestPenalty] = [mask, penalty];
  }
  return best;
}
