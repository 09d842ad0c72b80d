import type { GrayImage } from './grayImage';

export type Point = { x: number; y: number };

/** A code's corners in a picture: top left, top right, bottom right, bottom left. */
export type Quad = readonly [Point, Point, Point, Point];

/** The projective map of the unit square onto a quad (Heckbert's closed form). */
export function squareToQuad([p0, p1, p2, p3]: Quad) {
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1 || 1e-9;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
  const a = p1.x - p0.x + g * p1.x;
  const b = p3.x - p0.x + h * p3.x;
  const d = p1.y - p0.y + g * p1.y;
  const e = p3.y - p0.y + h * p3.y;
  return (u: number, v: number): Point => {
    const w = g * u + h * v + 1;
    return { x: (a * u + b * v + p0.x) / w, y: (d * u + e * v + p0.y) / w };
  };
}

/**
 * A code printed on a sheet bent round a cylinder: `arc` is the angle (radians) the code spans
 * round it, `across` whether the bend runs along the quad's first side (the code's rows) or its
 * second, and `bow` how far the middle of the code lies off the line between its edges, as a
 * share of the code's side, which a camera looking along the cylinder sees as bowed rows.
 */
export type Bend = {
  arc: number;
  across: 'rows' | 'columns';
  bow: number;
  /**
   * How much more the last row bows than the first: a camera close to a can sees its sides
   * further away, so shorter, and the rows above and below its eye bow apart.
   */
  barrel?: number;
  /** How far (radians) the cylinder is turned from facing the camera: one side crowds more. */
  phase?: number;
  /** The cylinder's radius over the camera's distance: the sides, further away, crowd more. */
  recede?: number;
};

/**
 * The flat-sheet map, preceded by the cylinder's foreshortening: evenly printed modules crowd
 * together towards the edges of the bend, and rows bow where the sheet comes towards the camera.
 * The code's edges stay where the flat map puts them, whatever the bend.
 */
export function bentMap(
  map: (u: number, v: number) => Point,
  { arc, across, bow, barrel = 0, phase = 0, recede = 0 }: Bend,
) {
  const half = arc / 2;
  const seenAcross = (angle: number) => Math.sin(angle) / (1 + recede * (1 - Math.cos(angle)));
  const first = seenAcross(phase - half);
  const width = seenAcross(phase + half) - first;
  // rows bow by how far the sheet comes forward of the straight line between its edges
  const [firstDepth, lastDepth] = [Math.cos(phase - half), Math.cos(phase + half)];
  const sag = 1 - Math.cos(half);
  return (u: number, v: number): Point => {
    const s = across === 'rows' ? u : v;
    const t = across === 'rows' ? v : u;
    const angle = (s - 0.5) * arc + phase;
    const seen = (seenAcross(angle) - first) / width;
    const depth = Math.cos(angle) - (firstDepth + (lastDepth - firstDepth) * seen);
    const lift = ((bow + barrel * (t - 0.5)) * depth) / sag;
    return across === 'rows' ? map(seen, t + lift) : map(t + lift, seen);
  };
}

/** The light margin round a straightened code of `side` pixels. */
const marginOf = (side: number) => Math.round(side * 0.1);

const distance = (p: Point, q: Point) => Math.hypot(p.x - q.x, p.y - q.y);

/** The picture's luminance at a point between pixels; NaN outside the picture. */
export function bilinear(image: GrayImage, p: Point): number {
  const { width, height, data } = image;
  if (p.x < 0 || p.y < 0 || p.x >= width - 1 || p.y >= height - 1) return NaN;
  const x0 = Math.floor(p.x);
  const y0 = Math.floor(p.y);
  const fx = p.x - x0;
  const fy = p.y - y0;
  const i = y0 * width + x0;
  const top = data[i] + (data[i + 1] - data[i]) * fx;
  const bottom = data[i + width] + (data[i + width + 1] - data[i + width]) * fx;
  return top + (bottom - top) * fy;
}

/**
 * The part of a picture inside a quad, straightened into an upright square with a light margin
 * (the quiet zone a tight crop loses), at about one and a half times its size in the picture:
 * a tilted or skewed code the detector found but could not read, made easy for every decoder.
 */
export function rectify(
  image: GrayImage,
  quad: Quad,
  bend: Bend | null = null,
  maxSide = 1400,
): GrayImage {
  const longest = Math.max(...quad.map((p, i) => distance(p, quad[(i + 1) % 4])));
  const side = Math.round(Math.min(maxSide, Math.max(320, longest * 1.5)));
  return straighten(image, bend ? bentMap(squareToQuad(quad), bend) : squareToQuad(quad), side);
}

/**
 * The code that `map` lays onto the picture (from u, v in 0..1 across it), drawn upright into a
 * square of `side` pixels with a light margin, as `rectify` does.
 */
export function straighten(
  image: GrayImage,
  map: (u: number, v: number) => Point,
  side: number,
): GrayImage {
  const margin = marginOf(side);
  const inner = side - 2 * margin;
  const out = new Uint8Array(side * side).fill(255);
  for (let y = 0; y < side; y++) {
    // the margin reaches past the quad's edge into the picture, where the quiet zone lies
    const v = (y - margin + 0.5) / inner;
    for (let x = 0; x < side; x++) {
      const value = bilinear(image, map((x - margin + 0.5) / inner, v));
      if (!Number.isNaN(value)) out[y * side + x] = value + 0.5;
    }
  }
  return { data: out, width: side, height: side };
}

/** The luminance below which `share` of the pixels lie. */
function level(image: GrayImage, share: number): number {
  const counts = new Uint32Array(256);
  for (const v of image.data) counts[v] += 1;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v];
    if (seen >= share * image.data.length) return v;
  }
  return 255;
}

/** A module of a code by column and row, and whether it is dark. */
export type CodeModule = { column: number; row: number; dark: boolean };

/**
 * The three finder patterns of a code of `size` modules: each one's 7 × 7 modules and a module of
 * light separator round it, some of which lie in the quiet zone.
 */
export function finderModules(size: number): CodeModule[] {
  const modules: CodeModule[] = [];
  for (const [left, top] of [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ]) {
    for (let my = -1; my < 8; my++) {
      for (let mx = -1; mx < 8; mx++) {
        const ring = Math.max(Math.abs(mx - 3), Math.abs(my - 3));
        modules.push({ column: left + mx, row: top + my, dark: ring <= 1 || ring === 3 });
      }
    }
  }
  return modules;
}

/**
 * A straightened code (see `rectify`) of `size` modules with its three finder patterns and their
 * light separators drawn anew in the crop's own ink and paper: a blot or a tear across a finder
 * hides the whole code from a detector, while the same damage to data modules is mended by the
 * code's error correction.
 */
export function redrawFinders(straight: GrayImage, size: number): GrayImage {
  const side = straight.width;
  const margin = marginOf(side);
  const module = (side - 2 * margin) / size;
  const ink = level(straight, 0.1);
  const paper = level(straight, 0.9);
  const data = new Uint8Array(straight.data);
  const edge = (modules: number) => Math.round(margin + modules * module);
  for (const { column, row, dark } of finderModules(size)) {
    const shade = dark ? ink : paper;
    const [y0, y1] = [edge(row), edge(row + 1)];
    const [x0, x1] = [edge(column), edge(column + 1)];
    for (let y = Math.max(0, y0); y < Math.min(side, y1); y++) {
      data.fill(shade, y * side + Math.max(0, x0), y * side + Math.min(side, x1));
    }
  }
  return { data, width: side, height: straight.height };
}
