import type { CorrectionLevel } from './encode';
import { symbolLayout } from './symbolLayout';

/**
 * Error-correction block structure of every version and level (ISO/IEC 18004, table 9): how many
 * blocks a symbol's codewords are split into and how many error-correction codewords each block
 * carries. Index 0 is version 1.
 */
const ecCodewordsPerBlock: Record<CorrectionLevel, readonly number[]> = {
  L: [
    7, 10, 15, 20, 26, 18, 20, 24, 30, 18, 20, 24, 26, 30, 22, 24, 28, 30, 28, 28, 28, 28, 30, 30,
    26, 28, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
  ],
  M: [
    10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28,
    28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
  ],
  Q: [
    13, 22, 18, 26, 18, 24, 18, 22, 20, 24, 28, 26, 24, 20, 30, 24, 28, 28, 26, 30, 28, 30, 30, 30,
    30, 28, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
  ],
  H: [
    17, 28, 22, 16, 22, 28, 26, 26, 24, 28, 24, 28, 22, 24, 24, 30, 28, 28, 26, 28, 30, 24, 30, 30,
    30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
  ],
};

const blockCounts: Record<CorrectionLevel, readonly number[]> = {
  L: [
    1, 1, 1, 1, 1, 2, 2, 2, 2, 4, 4, 4, 4, 4, 6, 6, 6, 6, 7, 8, 8, 9, 9, 10, 12, 12, 12, 13, 14, 15,
    16, 17, 18, 19, 19, 20, 21, 22, 24, 25,
  ],
  M: [
    1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25,
    26, 28, 29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
  ],
  Q: [
    1, 1, 2, 2, 4, 4, 6, 6, 8, 8, 8, 10, 12, 16, 12, 17, 16, 18, 21, 20, 23, 23, 25, 27, 29, 34, 34,
    35, 38, 40, 43, 45, 48, 51, 53, 56, 59, 62, 65, 68,
  ],
  H: [
    1, 1, 2, 4, 4, 4, 5, 6, 8, 8, 11, 11, 16, 16, 18, 16, 19, 21, 25, 25, 25, 34, 30, 32, 35, 37,
    40, 42, 45, 48, 51, 54, 57, 60, 63, 66, 70, 74, 77, 81,
  ],
};

/** How a symbol's codewords divide into blocks. The first `shortBlocks` blocks hold one data codeword less. */
export type BlockStructure = {
  /** All codewords of the symbol, data and error correction. */
  readonly total: number;
  readonly dataCodewords: number;
  readonly blockCount: number;
  readonly ecPerBlock: number;
  readonly shortBlocks: number;
  /** Data codewords of a short block; a long one holds one more. */
  readonly shortDataLength: number;
};

const structureCache = new Map<string, BlockStructure>();

export function blockStructure(version: number, level: CorrectionLevel): BlockStructure {
  const key = `${version}${level}`;
  let structure = structureCache.get(key);
  if (!structure) {
    const total = symbolLayout(version).codewords;
    const blockCount = blockCounts[level][version - 1];
    const ecPerBlock = ecCodewordsPerBlock[level][version - 1];
    const dataCodewords = total - blockCount * ecPerBlock;
    structure = {
      total,
      dataCodewords,
      blockCount,
      ecPerBlock,
      shortBlocks: blockCount - (total % blockCount),
      shortDataLength: Math.floor(dataCodewords / blockCount),
    };
    structureCache.set(key, structure);
  }
  return structure;
}
