import type { CorrectionLevel } from './encode';
import { blockStructure } from './symbolBlocks';
import { sizeOfVersion, symbolLayout } from './symbolLayout';

/** What the logo room depends on: the version's layout and the level's blocks, not the payload. */
export type SymbolShape = { readonly version: number; readonly level: CorrectionLevel };

/**
 * A logo hides the modules under it, and each hidden module spoils the codeword it belongs to. The
 * code stays readable while every error-correction block loses fewer codewords than it can
 * repair; this module finds the largest centred square that keeps a margin below that limit.
 */

/**
 * Share of each block's repair capacity a logo may use; the rest is left for print and camera.
 * Dense symbols have small modules, which a camera misreads more often, so they keep more back.
 */
export function logoRepairShare(version: number): number {
  const [sparse, dense, from, to] = [0.6, 0.3, 10, 30];
  if (version <= from) return sparse;
  if (version >= to) return dense;
  return sparse + ((dense - sparse) * (version - from)) / (to - from);
}

/** Largest logo side, as a share of the symbol's side. */
export const maxLogoShare = 0.3;

/** Smaller logos are left out: they would be unrecognisable and only cost correction. */
export const minLogoModules = 3;

// Codewords that small symbols keep for misdecode protection instead of correction
// (ISO/IEC 18004 table 9, the "p" column).
const protectionCodewords: Record<string, number> = {
  '1L': 3,
  '1M': 2,
  '1Q': 1,
  '1H': 1,
  '2L': 2,
  '3L': 1,
};

const placementCache = new Map<number, Int16Array>();

/** The codeword (its index in the final message) whose bit each module holds; -1 for none. */
function codewordOfModules(version: number): Int16Array {
  const cached = placementCache.get(version);
  if (cached) return cached;
  const { size, dataModules, codewords } = symbolLayout(version);
  const map = new Int16Array(size * size).fill(-1);
  // remainder bits past the last codeword belong to none
  for (let bit = 0; bit < codewords * 8; bit++) map[dataModules[bit]] = bit >> 3;
  placementCache.set(version, map);
  return map;
}

type Blocks = { blockOfCodeword: Int16Array; blockCount: number; repairable: number };

/** Which error-correction block each codeword of the interleaved message belongs to. */
function blocksOf(symbol: SymbolShape): Blocks {
  const {
    total,
    blockCount,
    ecPerBlock,
    shortBlocks,
    shortDataLength: shortData,
  } = blockStructure(symbol.version, symbol.level);
  const blockOfCodeword = new Int16Array(total);
  let next = 0;
  for (let i = 0; i <= shortData; i++) {
    for (let block = 0; block < blockCount; block++) {
      const dataLength = block < shortBlocks ? shortData : shortData + 1;
      if (i < dataLength) blockOfCodeword[next++] = block;
    }
  }
  for (let i = 0; i < ecPerBlock; i++) {
    for (let block = 0; block < blockCount; block++) blockOfCodeword[next++] = block;
  }
  const protection = protectionCodewords[`${symbol.version}${symbol.level}`] ?? 0;
  return { blockOfCodeword, blockCount, repairable: Math.floor((ecPerBlock - protection) / 2) };
}

/** The most codewords any one block loses when a centred square of `span` modules is hidden. */
export function worstBlockLoss(symbol: SymbolShape, span: number): number {
  const placement = codewordOfModules(symbol.version);
  const { blockOfCodeword, blockCount } = blocksOf(symbol);
  const lost = new Set<number>();
  const size = sizeOfVersion(symbol.version);
  const first = (size - span) / 2;
  for (let row = first; row < first + span; row++) {
    for (let col = first; col < first + span; col++) {
      const codeword = placement[row * size + col];
      if (codeword >= 0) lost.add(codeword);
    }
  }
  const perBlock = new Int32Array(blockCount);
  let worst = 0;
  for (const codeword of lost) {
    worst = Math.max(worst, ++perBlock[blockOfCodeword[codeword]]);
  }
  return worst;
}

/** How many codewords a block may lose to the logo. */
export function logoBudget(symbol: SymbolShape): number {
  return Math.floor(blocksOf(symbol).repairable * logoRepairShare(symbol.version));
}

/**
 * The side, in modules, of the largest centred logo square the symbol can carry; 0 when even the
 * smallest logo would spend too much of its correction. The span has the parity of the symbol's
 * side, so the square sits exactly on the module grid.
 */
export function logoSpan(symbol: SymbolShape): number {
  const key = `${symbol.version}${symbol.level}`;
  let span = spanCache.get(key);
  if (span === undefined) {
    span = largestSpan(symbol);
    spanCache.set(key, span);
  }
  return span;
}

/** The logo's side as a share of the symbol's side. */
export const logoShare = (symbol: SymbolShape): number =>
  logoSpan(symbol) / sizeOfVersion(symbol.version);

const spanCache = new Map<string, number>();

function largestSpan(symbol: SymbolShape): number {
  const budget = logoBudget(symbol);
  const size = sizeOfVersion(symbol.version);
  let span = Math.floor(size * maxLogoShare);
  if (span % 2 !== size % 2) span--;
  for (; span >= minLogoModules; span -= 2) {
    if (worstBlockLoss(symbol, span) <= budget) return span;
  }
  return 0;
}
