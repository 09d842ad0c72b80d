import type { CornerStyle, ModuleStyle } from '@/core/store/types';

import type { QrSymbol } from './encode';
import { firstDirection, nextDirection, outgoingEdges, outlinePath } from './outline';

export type { CornerStyle, ModuleStyle };

/** The module looks in the order the style sheet offers them; the first is the classic one. */
export const moduleStyles: readonly ModuleStyle[] = ['square', 'dots', 'rounded', 'connected'];
export const cornerStyles: readonly CornerStyle[] = ['square', 'rounded', 'dot'];

/** A stored look the renderer knows, or the classic one (data of older versions holds none). */
export const moduleStyleOf = (value: unknown): ModuleStyle =>
  moduleStyles.includes(value as ModuleStyle) ? (value as ModuleStyle) : 'square';
export const cornerStyleOf = (value: unknown): CornerStyle =>
  cornerStyles.includes(value as CornerStyle) ? (value as CornerStyle) : 'square';

/** Side of a finder pattern in modules. */
const finder = 7;
/** A dot's diameter as a share of its module: large enough for a camera's blur to keep it dark. */
const dotShare = 0.9;
/** Corner radius of a separate rounded module, as a share of its side. */
const roundedShare = 0.3;
/** Radius of the connected look's outer corners, as a share of a module's side. */
const connectedShare = 0.45;

const r2 = (value: number) => Math.round(value * 100) / 100;

/** The top-left module of each of the three finder patterns. */
const finderOrigins = (size: number): [number, number][] => [
  [0, 0],
  [size - finder, 0],
  [0, size - finder],
];

/** The dark cells without the three finder patterns, which a corner style draws on its own. */
function withoutFinders(size: number, cells: Uint8Array): Uint8Array {
  const rest = new Uint8Array(cells);
  for (const [col, row] of finderOrigins(size)) {
    for (let r = row; r < row + finder; r++) rest.fill(0, r * size + col, r * size + col + finder);
  }
  return rest;
}

type Grid = (k: number) => number;

/**
 * Dark modules (the finder patterns included unless `cornerStyle` takes them over) as one path in
 * module units, or in the coordinates of `lines` where given (see `outlinePath`). The classic look
 * is exactly `outlinePath`.
 */
export function styledModulesPath(
  symbol: Pick<QrSymbol, 'size' | 'reserved'>,
  cells: Uint8Array,
  moduleStyle: ModuleStyle,
  cornerStyle: CornerStyle,
  lines?: ArrayLike<number>,
): string {
  const { size } = symbol;
  if (moduleStyle === 'square' && cornerStyle === 'square') return outlinePath(size, cells, lines);
  const at: Grid = lines ? (k) => lines[k] : (k) => k;
  const data = withoutFinders(size, cells);
  let path: string;
  if (moduleStyle === 'square') path = outlinePath(size, data, lines);
  // the connected look keeps the grid's runs, which decoders measure it by
  else if (moduleStyle === 'connected') path = connectedPath(size, data, at);
  else {
    // separate modules: timing, alignment and format modules stay square, since decoders find
    // and measure the grid by them
    const fixed = new Uint8Array(data.length);
    for (let k = 0; k < data.length; k++) {
      if (data[k] && symbol.reserved[k]) {
        fixed[k] = 1;
        data[k] = 0;
      }
    }
    path = outlinePath(size, fixed, lines) + separateModulesPath(size, data, moduleStyle, at);
  }
  for (const [col, row] of finderOrigins(size)) path += finderPath(col, row, cornerStyle, at);
  return path;
}

/** Dots or rounded squares, one per dark module. */
function separateModulesPath(
  size: number,
  cells: Uint8Array,
  style: 'dots' | 'rounded',
  at: Grid,
): string {
  // modules laid on device pixels differ by a pixel at most: a few shapes, each written once
  const shapes = new Map<number, string>();
  const shapeOf = (w: number, h: number) => {
    const key = w * 65536 + h;
    let shape = shapes.get(key);
    if (shape === undefined) {
      shape = style === 'dots' ? dotFrom(w, h) : roundedFrom(w, h);
      shapes.set(key, shape);
    }
    return shape;
  };
  let path = '';
  for (let row = 0; row < size; row++) {
    const y0 = at(row);
    const h = at(row + 1) - y0;
    const line = row * size;
    for (let col = 0; col < size; col++) {
      if (!cells[line + col]) continue;
      const x0 = at(col);
      path += `M${x0} ${y0}${shapeOf(at(col + 1) - x0, h)}`;
    }
  }
  return path;
}

/** A dot in a module of `w` by `h`, drawn from the module's top-left corner. */
function dotFrom(w: number, h: number): string {
  const d = r2(Math.min(w, h) * dotShare);
  const r = r2(d / 2);
  return `m${r2((w - d) / 2)} ${r2(h / 2)}a${r} ${r} 0 1 0 ${d} 0a${r} ${r} 0 1 0 ${-d} 0`;
}

/** A rounded square filling a module of `w` by `h`, drawn from its top-left corner. */
function roundedFrom(w: number, h: number): string {
  const q = r2(Math.min(w, h) * roundedShare);
  const across = r2(w - 2 * q);
  const down = r2(h - 2 * q);
  const arc = `a${q} ${q} 0 0 1`;
  return (
    `m${q} 0h${across}${arc} ${q} ${q}v${down}${arc} ${-q} ${q}` +
    `h${-across}${arc} ${-q} ${-q}v${-down}${arc} ${q} ${-q}z`
  );
}

/** A circle, clockwise (a filled shape) or against it (a hole). */
function circle(cx: number, cy: number, r: number, clockwise = true): string {
  const arc = `A${r2(r)} ${r2(r)} 0 1 ${clockwise ? 1 : 0} `;
  return `M${r2(cx - r)} ${r2(cy)}${arc}${r2(cx + r)} ${r2(cy)}${arc}${r2(cx - r)} ${r2(cy)}Z`;
}

/** A rectangle with rounded corners, clockwise (a filled shape) or against it (a hole). */
function roundedRect(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number,
  clockwise: boolean,
): string {
  const r = r2(Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2));
  const [a, b, c, d] = [r2(x0), r2(y0), r2(x1), r2(y1)];
  if (r <= 0) return clockwise ? `M${a} ${b}H${c}V${d}H${a}Z` : `M${a} ${b}V${d}H${c}V${b}Z`;
  const arc = `A${r} ${r} 0 0 ${clockwise ? 1 : 0}`;
  return clockwise
    ? `M${r2(a + r)} ${b}H${r2(c - r)}${arc} ${c} ${r2(b + r)}V${r2(d - r)}${arc} ${r2(c - r)} ${d}` +
        `H${r2(a + r)}${arc} ${a} ${r2(d - r)}V${r2(b + r)}${arc} ${r2(a + r)} ${b}Z`
    : `M${r2(a + r)} ${b}${arc} ${a} ${r2(b + r)}V${r2(d - r)}${arc} ${r2(a + r)} ${d}` +
        `H${r2(c - r)}${arc} ${c} ${r2(d - r)}V${r2(b + r)}${arc} ${r2(c - r)} ${b}Z`;
}

/** One finder pattern: its 7-module ring and 3-module centre in a corner style. */
function finderPath(col: number, row: number, style: CornerStyle, at: Grid): string {
  const box = (from: number, to: number) =>
    [at(col + from), at(row + from), at(col + to), at(row + to)] as const;
  const unit = (at(col + finder) - at(col)) / finder;
  const outer = box(0, 7);
  const hole = box(1, 6);
  const centre = box(2, 5);
  if (style === 'dot') {
    // concentric circles keep the 1:1:3:1:1 runs that decoders look for in every direction,
    // diagonals included, which a round centre in a square ring would break
    const [x0, y0, x1, y1] = outer;
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    return (
      circle(cx, cy, 3.5 * unit, true) +
      circle(cx, cy, 2.4 * unit, false) +
      circle(cx, cy, 1.6 * unit, true)
    );
  }
  const rounded = style === 'rounded';
  return (
    roundedRect(...outer, rounded ? 2.2 * unit : 0, true) +
    roundedRect(...hole, rounded ? 1.4 * unit : 0, false) +
    roundedRect(...centre, rounded ? 0.9 * unit : 0, true)
  );
}

const dx = [1, 0, -1, 0];
const dy = [0, 1, 0, -1];

/**
 * The outline of `outlinePath` with every outer corner rounded: neighbouring modules flow into one
 * shape, as one path without seams. Inner corners stay sharp, so the dark area barely shrinks.
 */
function connectedPath(size: number, cells: Uint8Array, at: Grid): string {
  const side = size + 1;
  const steps = [1, side, -1, -side];
  const out = outgoingEdges(size, cells);
  // whole numbers written without rounding noise (and fast): device pixels on a pixel grid,
  // otherwise hundredths of a module
  const unit = (at(size) - at(0)) / size;
  const onPixels = unit > 1.5 && Number.isInteger(at(1));
  const per = onPixels ? 1 : 100;
  const r = Math.max(1, Math.round(connectedShare * unit * per));
  const rText = String(r / per);
  // the rounding of a right turn from one direction into the next, relative to its start
  const arcs = [0, 1, 2, 3].map((from) => {
    const to = (from + 1) & 3;
    return `a${rText} ${rText} 0 0 1 ${((dx[from] + dx[to]) * r) / per} ${((dy[from] + dy[to]) * r) / per}`;
  });
  const grid = new Int32Array(side);
  for (let k = 0; k < side; k++) grid[k] = Math.round(at(k) * per);
  // the turns of one loop: corner index and the direction leaving it
  const corners = new Int32Array(out.length + 1);
  const leaving = new Uint8Array(out.length + 1);
  let path = '';
  for (let start = 0; start < out.length; start++) {
    while (out[start]) {
      let turns = 0;
      let direction = firstDirection(out[start]);
      let corner = start;
      corners[turns] = start;
      leaving[turns++] = direction;
      for (;;) {
        out[corner] &= ~(1 << direction);
        corner += steps[direction];
        const next = nextDirection(out[corner], direction);
        if (next < 0) break;
        if (next !== direction) {
          corners[turns] = corner;
          leaving[turns++] = next;
          direction = next;
        }
      }
      // back at the start: a straight run through it is no corner
      const first = direction === leaving[0] ? 1 : 0;
      const count = turns - first;
      let inDir = first === 0 ? direction : leaving[0];
      let c = corners[first];
      let cut = leaving[first] === ((inDir + 1) & 3) ? r : 0;
      path += `M${(grid[c % side] + dx[leaving[first]] * cut) / per} ${(grid[(c / side) | 0] + dy[leaving[first]] * cut) / per}`;
      for (let k = 1; k <= count; k++) {
        const index = first + (k % count);
        inDir = leaving[index === 0 ? turns - 1 : index - 1];
        if (index === 0) inDir = direction;
        c = corners[index];
        cut = leaving[index] === ((inDir + 1) & 3) ? r : 0;
        path +=
          inDir & 1
            ? `V${(grid[(c / side) | 0] - dy[inDir] * cut) / per}`
            : `H${(grid[c % side] - dx[inDir] * cut) / per}`;
        if (cut) path += arcs[inDir];
      }
      path += 'Z';
    }
  }
  return path;
}
