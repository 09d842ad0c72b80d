/**
 * The mask penalty of `maskPenalty` computed 32 modules at a time: each row (and each column) is
 * packed into 32-bit words, module j at bit j % 32 of word j / 32. Same score, a fraction of the
 * work, which matters because every code is scored eight times.
 */

/** Lines of modules packed into words: `lines` lines of `words` words each. */
export type PackedLines = { size: number; words: number; bits: Uint32Array };

export function packRows(grid: Uint8Array, size: number): PackedLines {
  const words = Math.ceil(size / 32);
  const bits = new Uint32Array(size * words);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (grid[row * size + col]) bits[row * words + (col >> 5)] |= 1 << (col & 31);
    }
  }
  return { size, words, bits };
}

export function packColumns(grid: Uint8Array, size: number): PackedLines {
  const words = Math.ceil(size / 32);
  const bits = new Uint32Array(size * words);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (grid[row * size + col]) bits[col * words + (row >> 5)] |= 1 << (row & 31);
    }
  }
  return { size, words, bits };
}

function popcount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

// Word w of a line shifted towards higher module numbers by `by` (< 32): module j moves to j + by.
const up = (line: Uint32Array, start: number, w: number, by: number): number =>
  by === 0
    ? line[start + w]
    : (line[start + w] << by) | (w > 0 ? line[start + w - 1] >>> (32 - by) : 0);

// Shifted towards lower module numbers: module j + by moves to j.
const down = (line: Uint32Array, start: number, w: number, words: number, by: number): number =>
  by === 0
    ? line[start + w]
    : (line[start + w] >>> by) | (w + 1 < words ? line[start + w + 1] << (32 - by) : 0);

/** Bits of modules first..last (inclusive) of word w. */
function rangeMask(w: number, first: number, last: number): number {
  const low = Math.max(first - w * 32, 0);
  const high = Math.min(last - w * 32, 31);
  if (high < low) return 0;
  const span = high - low + 1;
  return (span === 32 ? 0xffffffff : ((1 << span) - 1) << low) >>> 0;
}

// The two 11-module patterns of the finder-like rule, earliest module first.
const finderLike = [
  [1, 0, 1, 1, 1, 0, 1, 0, 0, 0, 0],
  [0, 0, 0, 0, 1, 0, 1, 1, 1, 0, 1],
];

/** Runs, finder-like patterns and dark count of every line, plus 2 x 2 blocks between neighbours. */
function linesPenalty(lines: PackedLines, countBlocks: boolean): { points: number; dark: number } {
  const { size, words, bits } = lines;
  const run = new Uint32Array(words);
  const same = new Uint32Array(words);
  const all = new Int32Array(words);
  const fromSecond = new Int32Array(words);
  const fromEleventh = new Int32Array(words);
  const butLast = new Int32Array(words);
  for (let w = 0; w < words; w++) {
    all[w] = rangeMask(w, 0, size - 1);
    fromSecond[w] = rangeMask(w, 1, size - 1);
    fromEleventh[w] = rangeMask(w, 10, size - 1);
    butLast[w] = rangeMask(w, 0, size - 2);
  }
  let points = 0;
  let dark = 0;
  let blocks = 0;
  for (let line = 0; line < size; line++) {
    const start = line * words;
    // same[j]: module j equals module j - 1 (j >= 1)
    for (let w = 0; w < words; w++) {
      same[w] = ~(bits[start + w] ^ up(bits, start, w, 1)) & fromSecond[w];
      dark += popcount(bits[start + w] & all[w]);
    }
    // four equal neighbours in a row mark a run of five or more modules
    for (let w = 0; w < words; w++) {
      run[w] =
        same[w] &
        down(same, 0, w, words, 1) &
        down(same, 0, w, words, 2) &
        down(same, 0, w, words, 3);
    }
    for (let w = 0; w < words; w++) {
      // a run of k + 1 equal modules leaves k - 3 bits in `run`; it scores k - 1
      const startsOfRuns = run[w] & ~up(run, 0, w, 1);
      points += popcount(run[w]) + 2 * popcount(startsOfRuns);
      // finder-like patterns ending at module j (j >= 10)
      let first = fromEleventh[w];
      let second = first;
      for (let t = 0; t < 11 && first | second; t++) {
        const shifted = up(bits, start, w, 10 - t);
        first &= finderLike[0][t] ? shifted : ~shifted;
        second &= finderLike[1][t] ? shifted : ~shifted;
      }
      points += 40 * (popcount(first) + popcount(second));
      if (countBlocks && line < size - 1) {
        const next = start + words;
        const vertical = ~(bits[start + w] ^ bits[next + w]);
        const verticalRight = ~(down(bits, start, w, words, 1) ^ down(bits, next, w, words, 1));
        const horizontal = ~(bits[start + w] ^ down(bits, start, w, words, 1));
        blocks += popcount(vertical & verticalRight & horizontal & butLast[w]);
      }
    }
  }
  return { points: points + blocks * 3, dark };
}

/** The penalty of a symbol given as packed rows and packed columns of the same grid. */
export function packedPenalty(rows: PackedLines, columns: PackedLines): number {
  const byRow = linesPenalty(rows, true);
  const byColumn = linesPenalty(columns, false);
  const total = rows.size * rows.size;
  const balance = Math.abs(Math.ceil((byRow.dark * 100) / total / 5) - 10) * 10;
  return byRow.points + byColumn.points + balance;
}

/** Writes one module into packed rows and columns. */
export function setPacked(
  rows: PackedLines,
  columns: PackedLines,
  index: number,
  on: boolean,
): void {
  const row = Math.floor(index / rows.size);
  const col = index - row * rows.size;
  const rowWord = row * rows.words + (col >> 5);
  const colWord = col * columns.words + (row >> 5);
  if (on) {
    rows.bits[rowWord] |= 1 << (col & 31);
    columns.bits[colWord] |= 1 << (row & 31);
  } else {
    rows.bits[rowWord] &= ~(1 << (col & 31));
    columns.bits[colWord] &= ~(1 << (row & 31));
  }
}
