/**
 * Outlines the dark modules of a grid as one SVG path in module units: every boundary between a dark
 * and a light module becomes an edge that keeps the dark side on its right, and the edges are
 * chained into closed loops. Drawn with the non-zero rule this fills exactly the dark modules, holes
 * included, without seams between neighbouring modules.
 */

// Directions: 0 right, 1 down, 2 left, 3 up (y grows downwards); one bit each in `out`.
const RIGHT = 1;
const DOWN = 2;
const LEFT = 4;
const UP = 8;
const commands = ['h', 'v', 'h-', 'v-'];

/** The outgoing boundary edges of every grid corner (`size + 1` squared corners), one bit each. */
export function outgoingEdges(size: number, cells: Uint8Array): Uint8Array {
  const side = size + 1;
  const out = new Uint8Array(side * side);
  for (let row = 0; row < size; row++) {
    const line = row * size;
    for (let col = 0; col < size; col++) {
      if (!cells[line + col]) continue;
      const corner = row * side + col;
      if (row === 0 || !cells[line - size + col]) out[corner] |= RIGHT; // top edge
      if (col === size - 1 || !cells[line + col + 1]) out[corner + 1] |= DOWN; // right edge
      if (row === size - 1 || !cells[line + size + col]) out[corner + side + 1] |= LEFT; // bottom
      if (col === 0 || !cells[line + col - 1]) out[corner + side] |= UP; // left edge
    }
  }
  return out;
}

/**
 * `cells` holds 1 for each dark module, row by row; cells outside the grid count as light. Given
 * `lines` (the `size + 1` grid lines' positions, the same across and down), the path is drawn in
 * those coordinates instead of module units, so that modules of unequal sides keep straight edges.
 */
export function outlinePath(size: number, cells: Uint8Array, lines?: ArrayLike<number>): string {
  const side = size + 1;
  const steps = [1, side, -1, -side];
  // outgoing edges of every grid corner
  const out = outgoingEdges(size, cells);

  let path = '';
  for (let start = 0; start < out.length; start++) {
    while (out[start]) {
      const x = start % side;
      const y = (start - x) / side;
      path += lines ? `M${lines[x]} ${lines[y]}` : `M${x} ${y}`;
      let direction = firstDirection(out[start]);
      let length = 0;
      let corner = start;
      for (;;) {
        out[corner] &= ~(1 << direction);
        corner += steps[direction];
        length++;
        // every corner has as many edges in as out, so the loop can only end where it began
        const next = nextDirection(out[corner], direction);
        if (next < 0) break;
        if (next !== direction) {
          if (lines) {
            const x = corner % side;
            path += direction & 1 ? `V${lines[(corner - x) / side]}` : `H${lines[x]}`;
          } else path += commands[direction] + length;
          length = 0;
          direction = next;
        }
      }
      // the last straight stretch ends where the loop began: closing the path draws it
      path += 'z';
    }
  }
  return path;
}

export function firstDirection(bits: number): number {
  if (bits & RIGHT) return 0;
  if (bits & DOWN) return 1;
  if (bits & LEFT) return 2;
  return 3;
}

// Where two dark modules touch only at a corner, turning right keeps them apart; any choice would
// fill the same area, this one keeps the loops small.
export function nextDirection(bits: number, incoming: number): number {
  if (!bits) return -1;
  const right = (incoming + 1) & 3;
  if (bits & (1 << right)) return right;
  if (bits & (1 << incoming)) return incoming;
  const left = (incoming + 3) & 3;
  return bits & (1 << left) ? left : -1;
}
