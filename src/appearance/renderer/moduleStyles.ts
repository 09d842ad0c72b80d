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
  else {
    // timing, alignment and format modules stay square: decoders find and measure the grid by them
    const fixed = new Uint8Array(data.length);
    for (let k = 0; k < data.length; k++) {
      if (data[k] && symbol.reserved[k]) {
        fixed[k] = 1;
        data[k] = 0;
      }
    }
    path = outlinePath(size, fixed, lines);
    if (moduleStyle === 'connected') path += connectedPath(size, data, at);
    else path += separateModulesPath(size, data, moduleStyle, at, !lines);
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
  unitGrid: boolean,
): string {
  let path = '';
  if (unitGrid) {
    // module units: every module is the same text but for its place (the common case, kept fast)
    const r = dotShare / 2;
    const dot = `a${r} ${r} 0 1 0 ${dotShare} 0a${r} ${r} 0 1 0-${dotShare} 0`;
    const q = roundedShare;
    const e = r2(1 - 2 * q);
    const arc = `a${q} ${q} 0 0 1`;
    const square = `h${e}${arc} ${q} ${q}v${e}${arc}-${q} ${q}h-${e}${arc}-${q}-${q}v-${e}${arc} ${q}-${q}z`;
    const startX = style === 'dots' ? (1 - dotShare) / 2 : q;
    const startY = style === 'dots' ? 0.5 : 0;
    const shape = style === 'dots' ? dot : square;
    for (let row = 0; row < size; row++) {
      const line = row * size;
      for (let col = 0; col < size; col++) {
        if (cells[line + col]) path += `M${r2(col + startX)} ${r2(row + startY)}${shape}`;
      }
    }
    return path;
  }
  for (let row = 0; row < size; row++) {
    const y0 = at(row);
    const h = at(row + 1) - y0;
    for (let col = 0; col < size; col++) {
      if (!cells[row * size + col]) continue;
      const x0 = at(col);
      const w = at(col + 1) - x0;
      path +=
        style === 'dots'
          ? circle(x0 + w / 2, y0 + h / 2, (Math.min(w, h) * dotShare) / 2)
          : roundedRect(x0, y0, x0 + w, y0 + h, Math.min(w, h) * roundedShare, true);
    }
  }
  return path;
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
  const unit = (at(size) - at(0)) / size;
  const r = r2(connectedShare * unit);
  const arc = `A${r} ${r} 0 0 1 `;
  const corners: number[] = [];
  const leaving: number[] = [];
  let path = '';
  for (let start = 0; start < out.length; start++) {
    while (out[start]) {
      corners.length = 0;
      leaving.length = 0;
      let direction = firstDirection(out[start]);
      let corner = start;
      corners.push(start);
      leaving.push(direction);
      for (;;) {
        out[corner] &= ~(1 << direction);
        corner += steps[direction];
        const next = nextDirection(out[corner], direction);
        if (next < 0) break;
        if (next !== direction) {
          corners.push(corner);
          leaving.push(next);
          direction = next;
        }
      }
      // back at the start: a straight run through it is no corner
      const first = direction === leaving[0] ? 1 : 0;
      const count = corners.length;
      const arriving = (i: number) => (i === 0 ? direction : leaving[i - 1]);
      const xOf = (i: number) => at(corners[i] % side);
      const yOf = (i: number) => at(Math.floor(corners[i] / side));
      const convex = (i: number) => leaving[i] === ((arriving(i) + 1) & 3);
      // start just after the first corner's rounding
      const f = convex(first) ? r : 0;
      path += `M${r2(xOf(first) + dx[leaving[first]] * f)} ${r2(yOf(first) + dy[leaving[first]] * f)}`;
      for (let k = 1; k <= count - first; k++) {
        const index = first + (k % (count - first));
        const inDir = arriving(index);
        const x = xOf(index);
        const y = yOf(index);
        if (convex(index)) {
          path += inDir & 1 ? `V${r2(y - dy[inDir] * r)}` : `H${r2(x - dx[inDir] * r)}`;
          const outDir = leaving[index];
          path += `${arc}${r2(x + dx[outDir] * r)} ${r2(y + dy[outDir] * r)}`;
        } else path += inDir & 1 ? `V${r2(y)}` : `H${r2(x)}`;
      }
      path += 'Z';
    }
  }
  return path;
}
