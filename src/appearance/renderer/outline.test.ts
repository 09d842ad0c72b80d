/*
 * Draws the path from outlinePath with sharp and compares the filled modules with the input grid,
 * so most cases don't depend on how the loops are ordered. The solid block case alone pins the
 * exact string.
 */
import sharp from 'sharp';

import { outlinePath } from './outline';

function randomGrid(size: number, seed: number): Uint8Array {
  // The same seed gives the same grid on every run, so a failure can be repeated.
  let state = seed;
  return Uint8Array.from({ length: size * size }, () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state % 2;
  });
}

/** Which modules the path fills, sampled at each module's centre. */
async function filledModules(size: number, d: string): Promise<Uint8Array> {
  const scale = 4;
  // Without the white rectangle, unfilled pixels would be transparent black and read as dark.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size * scale}" height="${size * scale}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="white"/><path d="${d}" fill="black"/></svg>`;
  const { data, info } = await sharp(Buffer.from(svg)).raw().toBuffer({ resolveWithObject: true });
  const filled = new Uint8Array(size * size);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // Pixel 2 of a module's 4 stays clear of its edges: for size 3, row 1, col 0 it is 6 * 12 +
      // 2 = 74, times the channels.
      const at = ((row * scale + 2) * size * scale + col * scale + 2) * info.channels;
      filled[row * size + col] = data[at] < 128 ? 1 : 0;
    }
  }
  return filled;
}

describe('outlinePath', () => {
  it.each([
    ['a ring with a hole', 3, [1, 1, 1, 1, 0, 1, 1, 1, 1]],
    ['two modules touching at a corner', 2, [1, 0, 0, 1]],
    ['an empty grid', 2, [0, 0, 0, 0]],
  ])('fills exactly the dark modules: %s', async (_name, size, cells) => {
    const grid = Uint8Array.from(cells);
    expect(await filledModules(size, outlinePath(size, grid))).toEqual(grid);
  });

  it.each([21, 57, 177])(
    'fills exactly the dark modules of a random %i x %i grid',
    async (size) => {
      const grid = randomGrid(size, size);
      expect(await filledModules(size, outlinePath(size, grid))).toEqual(grid);
    },
  );

  it('merges modules into outlines: a solid block is one rectangle', () => {
    // The left side has no command of its own: z draws it.
    expect(outlinePath(3, new Uint8Array(9).fill(1))).toBe('M0 0h3v3h-3z');
  });
});
