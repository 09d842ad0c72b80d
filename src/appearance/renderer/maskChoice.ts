import { packColumns, packedPenalty, packRows, setPacked, type PackedLines } from './packedPenalty';

/**
 * Mask selection of ISO/IEC 18004 (section 7.8): each of the eight data masks is applied, the
 * format information for it is written, and the one with the lowest penalty wins (the first on a
 * tie). The penalty rules are those of the `qrcode` package, so the result is its own symbol.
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

// One version has one layout of function modules, so its masks are kept.
const maskCache = new Map<number, Uint8Array[]>();

/** The eight masks of a symbol size as grids of 0 and 1, zero on the function modules. */
function dataMasksFor(size: number, reserved: Uint8Array): Uint8Array[] {
  let masks = maskCache.get(size);
  if (!masks) {
    masks = maskRules.map((rule) => {
      // padded to whole words so that masks can be applied four modules at a time
      const grid = new Uint8Array(Math.ceil((size * size) / 4) * 4);
      for (let row = 0; row < size; row++) {
        for (let col = 0; col < size; col++) {
          const at = row * size + col;
          grid[at] = !reserved[at] && rule(row, col) ? 1 : 0;
        }
      }
      return grid;
    });
    maskCache.set(size, masks);
  }
  return masks;
}

function xorGrids(grid: Uint8Array, mask: Uint8Array): Uint8Array {
  const out = new Uint8Array(mask.length);
  out.set(grid);
  const words = new Uint32Array(out.buffer);
  const maskWords = new Uint32Array(mask.buffer, mask.byteOffset, words.length);
  for (let i = 0; i < words.length; i++) words[i] ^= maskWords[i];
  return out.subarray(0, grid.length);
}

/** Where the 15 format bits go: bit i is written at both cells of pair i. */
function formatCells(size: number): { vertical: number[]; horizontal: number[]; fixed: number } {
  const vertical: number[] = [];
  const horizontal: number[] = [];
  for (let i = 0; i < 15; i++) {
    const row = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    vertical.push(row * size + 8);
    const col = i < 8 ? size - i - 1 : i < 9 ? 15 - i : 15 - i - 1;
    horizontal.push(8 * size + col);
  }
  return { vertical, horizontal, fixed: (size - 8) * size + 8 };
}

function writeFormat(grid: Uint8Array, size: number, bits: number): void {
  const cells = formatCells(size);
  for (let i = 0; i < 15; i++) {
    const bit = (bits >> i) & 1;
    grid[cells.vertical[i]] = bit;
    grid[cells.horizontal[i]] = bit;
  }
  grid[cells.fixed] = 1;
}

/**
 * Penalty of one line of modules (a row, or a column through `stride`): runs of five or more equal
 * modules score 3 plus one per extra module; finder-like 1:1:3:1:1 patterns next to four light
 * modules score 40 each.
 */
function linePenalty(grid: Uint8Array, start: number, stride: number, size: number): number {
  let points = 0;
  let run = 0;
  let last = -1;
  let bits = 0;
  for (let b = 0, at = start; b < size; b++, at += stride) {
    const module = grid[at];
    if (module === last) run++;
    else {
      if (run >= 5) points += run - 2;
      last = module;
      run = 1;
    }
    bits = ((bits << 1) & 0x7ff) | module;
    if (b >= 10 && (bits === 0x5d0 || bits === 0x05d)) points += 40;
  }
  if (run >= 5) points += run - 2;
  return points;
}

/** The penalty of ISO/IEC 18004 section 7.8.3 as the `qrcode` package scores it. */
export function maskPenalty(grid: Uint8Array, size: number): number {
  let points = 0;
  let dark = 0;
  let blocks = 0;
  for (let row = 0; row < size; row++) {
    const top = row * size;
    points += linePenalty(grid, top, 1, size) + linePenalty(grid, row, size, size);
    for (let col = 0; col < size; col++) dark += grid[top + col];
    if (row === size - 1) continue;
    const bottom = top + size;
    let left = grid[top] + grid[bottom];
    for (let col = 1; col < size; col++) {
      const right = grid[top + col] + grid[bottom + col];
      const sum = left + right;
      if (sum === 0 || sum === 4) blocks++;
      left = right;
    }
  }
  // blocks of 2 x 2 equal modules score 3 each; the dark share scores 10 per started 5 % off one half
  const balance = Math.abs(Math.ceil((dark * 100) / grid.length / 5) - 10) * 10;
  return points + blocks * 3 + balance;
}

/**
 * Picks the best mask for a symbol that was built with mask 0; `formatBits(mask)` gives the
 * encoded format information for a mask.
 */
export function chooseMask(
  size: number,
  maskedWithZero: Uint8Array,
  reserved: Uint8Array,
  formatBits: (mask: number) => number,
): { mask: number; dark: Uint8Array } {
  const masks = dataMasksFor(size, reserved);
  const packedMasks = packedMasksFor(size, masks);
  const unmasked = xorGrids(maskedWithZero, masks[0]);
  const baseRows = packRows(unmasked, size);
  const baseColumns = packColumns(unmasked, size);
  const cells = formatCells(size);

  let best = { mask: 0, penalty: Infinity };
  for (let mask = 0; mask < masks.length; mask++) {
    const rows = xorPacked(baseRows, packedMasks[mask].rows);
    const columns = xorPacked(baseColumns, packedMasks[mask].columns);
    const bits = formatBits(mask);
    for (let i = 0; i < 15; i++) {
      const on = ((bits >> i) & 1) === 1;
      setPacked(rows, columns, cells.vertical[i], on);
      setPacked(rows, columns, cells.horizontal[i], on);
    }
    setPacked(rows, columns, cells.fixed, true);
    const penalty = packedPenalty(rows, columns);
    if (penalty < best.penalty) best = { mask, penalty };
  }
  const dark = xorGrids(unmasked, masks[best.mask]);
  writeFormat(dark, size, formatBits(best.mask));
  return { mask: best.mask, dark };
}

const packedMaskCache = new WeakMap<Uint8Array[], { rows: PackedLines; columns: PackedLines }[]>();

function packedMasksFor(size: number, masks: Uint8Array[]) {
  let packed = packedMaskCache.get(masks);
  if (!packed) {
    packed = masks.map((grid) => ({
      rows: packRows(grid, size),
      columns: packColumns(grid, size),
    }));
    packedMaskCache.set(masks, packed);
  }
  return packed;
}

function xorPacked(base: PackedLines, mask: PackedLines): PackedLines {
  const bits = new Uint32Array(base.bits.length);
  for (let i = 0; i < bits.length; i++) bits[i] = base.bits[i] ^ mask.bits[i];
  return { size: base.size, words: base.words, bits };
}
