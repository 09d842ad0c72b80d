/*
 * Scores the same seeded grids with packedPenalty and maskPenalty and expects equal results, so a
 * failure shows that the two disagree, not which one is off.
 */
import { maskPenalty } from './maskChoice';
import { packColumns, packedPenalty, packRows } from './packedPenalty';

function randomGrid(size: number, seed: number, darkShare: number): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length: size * size }, () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // The quotient lies between 0 and 1, so a share of 0.05 leaves long light runs.
    return state / 0x7fffffff < darkShare ? 1 : 0;
  });
}

describe('packedPenalty', () => {
  // sizes around word edges, and grids with long runs (dense and sparse) and finder-like patterns
  it.each([
    [21, 0.5],
    [31, 0.2],
    [32, 0.8],
    [33, 0.5],
    [63, 0.5],
    [64, 0.05],
    [177, 0.5],
  ])('scores a %i x %i grid (dark share %p) like the module-by-module rules', (size, share) => {
    for (let seed = 1; seed <= 5; seed++) {
      const grid = randomGrid(size, seed * size, share);
      expect(packedPenalty(packRows(grid, size), packColumns(grid, size))).toBe(
        maskPenalty(grid, size),
      );
    }
  });
});
