/**
 * The module layout that a version alone fixes: where the function modules lie (finder patterns
 * with their separators, timing, alignment patterns, format and version information, the dark
 * module) and the order in which codeword bits fill the rest. Built once per version.
 */
export type SymbolLayout = {
  readonly version: number;
  /** Modules per side. */
  readonly size: number;
  /** 32-bit words per packed line of modules. */
  readonly words: number;
  /** 1 for a function module; shared by every symbol of the version, so never written to. */
  readonly reserved: Uint8Array;
  /**
   * The function patterns packed by rows (module x of row y at bit x % 32 of word
   * y * words + x / 32), with the format, version and dark-module cells still light.
   */
  readonly functionRows: Uint32Array;
  /** The same, packed by columns. */
  readonly functionColumns: Uint32Array;
  /**
   * The same row by row, one byte a module, padded to whole 32-bit words so that masks can be
   * applied four modules at a time.
   */
  readonly functionModules: Uint8Array;
  /** The module (row * size + column) that holds each codeword bit, in placement order. */
  readonly dataModules: Uint16Array;
  /** For each codeword bit, its place in the packed rows: word index * 32 + bit. */
  readonly rowSlots: Uint16Array;
  /** The same in the packed columns. */
  readonly columnSlots: Uint16Array;
  /** Codewords the symbol holds: its data modules in whole bytes; the remainder bits stay light. */
  readonly codewords: number;
};

export const sizeOfVersion = (version: number): number => version * 4 + 17;

/** Modules of a symbol rounded up to whole 32-bit words. */
export const paddedArea = (size: number): number => Math.ceil((size * size) / 4) * 4;

/** Centre rows (and columns) of the alignment patterns: 6, then evenly spaced up to size − 7. */
export function alignmentCentres(version: number): number[] {
  if (version === 1) return [];
  const size = sizeOfVersion(version);
  const count = Math.floor(version / 7) + 2;
  // version 32 breaks the even spacing rule of all others
  const step = version === 32 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const centres = [6];
  for (let i = count - 2; i >= 0; i--) centres.push(size - 7 - i * step);
  return centres;
}

const layouts: (SymbolLayout | undefined)[] = [];

export function symbolLayout(version: number): SymbolLayout {
  let layout = layouts[version];
  if (!layout) {
    layout = buildLayout(version);
    layouts[version] = layout;
  }
  return layout;
}

function buildLayout(version: number): SymbolLayout {
  const size = sizeOfVersion(version);
  const reserved = new Uint8Array(size * size);
  const lit = new Uint8Array(paddedArea(size));
  const mark = (row: number, col: number, dark: boolean) => {
    reserved[row * size + col] = 1;
    lit[row * size + col] = dark ? 1 : 0;
  };

  // finder patterns and their light separators, cut at the symbol's edge
  for (const [top, left] of [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ]) {
    for (let dy = -1; dy <= 7; dy++) {
      for (let dx = -1; dx <= 7; dx++) {
        const row = top + dy;
        const col = left + dx;
        if (row < 0 || col < 0 || row >= size || col >= size) continue;
        const ring = Math.max(Math.abs(dy - 3), Math.abs(dx - 3));
        mark(row, col, ring !== 2 && ring !== 4);
      }
    }
  }
  const centres = alignmentCentres(version);
  for (const row of centres) {
    for (const col of centres) {
      if (reserved[row * size + col]) continue; // under a finder pattern
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++)
          mark(row + dy, col + dx, Math.max(Math.abs(dy), Math.abs(dx)) !== 1);
      }
    }
  }
  for (let i = 8; i < size - 8; i++) {
    if (!reserved[6 * size + i]) mark(6, i, i % 2 === 0);
    if (!reserved[i * size + 6]) mark(i, 6, i % 2 === 0);
  }
  // format information beside the finders, and the dark module: light until the mask is known
  for (let i = 0; i <= 8; i++) {
    if (i !== 6) {
      mark(8, i, false);
      mark(i, 8, false);
    }
  }
  for (let i = 0; i < 8; i++) {
    mark(8, size - 1 - i, false);
    mark(size - 1 - i, 8, false);
  }
  if (version >= 7) {
    for (let i = 0; i < 18; i++) {
      const near = Math.floor(i / 3);
      const far = size - 11 + (i % 3);
      mark(near, far, false);
      mark(far, near, false);
    }
  }

  // the largest symbol has 31 329 modules and 33 984 bits per packing: 16 bits hold any of them
  const dataModules = new Uint16Array(size * size);
  let bits = 0;
  // two-module columns from the right, upwards and downwards in turn, over the vertical timing
  let upwards = true;
  for (let right = size - 1; right > 0; right -= 2) {
    if (right === 6) right--;
    for (let step = 0; step < size; step++) {
      const row = upwards ? size - 1 - step : step;
      for (let col = right; col > right - 2; col--) {
        const at = row * size + col;
        if (!reserved[at]) dataModules[bits++] = at;
      }
    }
    upwards = !upwards;
  }

  const words = (size + 31) >>> 5;
  const rowSlots = new Uint16Array(bits);
  const columnSlots = new Uint16Array(bits);
  for (let i = 0; i < bits; i++) {
    const row = Math.floor(dataModules[i] / size);
    const col = dataModules[i] - row * size;
    rowSlots[i] = ((row * words + (col >>> 5)) << 5) | (col & 31);
    columnSlots[i] = ((col * words + (row >>> 5)) << 5) | (row & 31);
  }
  return {
    version,
    rowSlots,
    columnSlots,
    size,
    words,
    reserved,
    functionRows: packByRows(lit, size),
    functionColumns: packByColumns(lit, size),
    functionModules: lit,
    dataModules: dataModules.slice(0, bits),
    codewords: bits >>> 3,
  };
}

/** Packs a grid of 0 and 1 by rows; see `SymbolLayout.functionRows`. */
export const packByRows = (grid: Uint8Array, size: number): Uint32Array => pack(grid, size, false);

export const packByColumns = (grid: Uint8Array, size: number): Uint32Array =>
  pack(grid, size, true);

function pack(grid: Uint8Array, size: number, byColumns: boolean): Uint32Array {
  const words = (size + 31) >>> 5;
  const packed = new Uint32Array(size * words);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!grid[row * size + col]) continue;
      const [line, at] = byColumns ? [col, row] : [row, col];
      packed[line * words + (at >>> 5)] |= 1 << (at & 31);
    }
  }
  return packed;
}
