// Synthetic photographs of printed QR codes: a code printed on paper, lying in a scene, taken with
// a phone camera. Each difficulty kind stresses one thing (blur, glare, perspective, curved paper,
// noise, damage, dense codes, a small code in a big picture, several codes, a sheet of labels, a glossy print washed
// out by a lamp, a label round a bottle) on top of the mild everyday faults every photograph has.
// Same kind and index, same picture: no randomness leaks in.
import QRCode, { type QRCodeErrorCorrectionLevel } from 'qrcode';
import sharp from 'sharp';

export const sampleKinds = [
  'blur',
  'glare',
  'perspective',
  'curvature',
  'noise',
  'damage',
  'dense',
  'small',
  'multi',
  'washout',
  'cylinder',
  // photographs with no code at all (a printed page, a screen, a textured surface): how soon the
  // reader gives up
  'nocode',
  // a sheet of labels: 4 to 20 small codes in rows and columns, photographed together
  'labels',
] as const;

export type SampleKind = (typeof sampleKinds)[number];

export type Sample = {
  id: string;
  kind: SampleKind;
  /** The texts of the codes in the picture; reading any of them counts. */
  texts: string[];
  /** The photograph, JPEG encoded as a camera would store it. */
  jpeg: Buffer;
  width: number;
  height: number;
};

type Rng = () => number;

/** mulberry32: small, fast, good enough for test pictures. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (rng: Rng, low: number, high: number) => low + (high - low) * rng();
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];

function gaussian(rng: Rng): number {
  const u = Math.max(rng(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng());
}

const words = ['menu', 'ticket', 'table', 'order', 'event', 'promo', 'guest', 'shop', 'info'];

/** A payload like those found on printed codes, about `length` characters long. */
export function samplePayload(rng: Rng, length: number): string {
  const kind = pick(rng, ['url', 'text', 'wifi', 'vcard'] as const);
  const filler = (n: number) => {
    let s = '';
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
    while (s.length < n) s += alphabet[Math.floor(rng() * alphabet.length)];
    return s;
  };
  let text: string;
  switch (kind) {
    case 'url':
      text = `https://${pick(rng, words)}.example.com/${filler(Math.max(4, length - 26))}`;
      break;
    case 'wifi':
      text = `WIFI:S:${pick(rng, words)}-${filler(4)};T:WPA;P:${filler(Math.max(8, length - 30))};;`;
      break;
    case 'vcard':
      text = `BEGIN:VCARD\nVERSION:2.1\nN:${filler(6)};${filler(5)}\nTEL:+4930${Math.floor(
        rng() * 1e7,
      )}\nNOTE:${filler(Math.max(1, length - 60))}\nEND:VCARD`;
      break;
    default:
      text = `${pick(rng, words)} ${filler(Math.max(4, length - 8))}`;
  }
  return text;
}

type Plane = { data: Float32Array; width: number; height: number };

const plane = (width: number, height: number, fill = 0): Plane => ({
  data: new Float32Array(width * height).fill(fill),
  width,
  height,
});

export type Print = {
  text: string;
  ecl: QRCodeErrorCorrectionLevel;
  ink: number;
  paper: number;
  /** Extra paper around the quiet zone, in modules. */
  margin: number;
  /** Damage drawn onto the paper: share of the code's area covered by blots. */
  damage: number;
  /** Light falling on a sheet bent round a cylinder, from the paper's bend; none when flat. */
  sheen?: Sheen;
};

/**
 * How a label round a bottle or a can catches the light: the side turned to the lamp is bright,
 * the side turned away dim, and a glossy print shows a bright streak along the cylinder.
 */
export type Sheen = {
  /** Where the lamp stands, as an angle round the cylinder (0: beside the camera). */
  lamp: number;
  /** Light still reaching the side turned away, 0..1. */
  ambient: number;
  /** The streak: angle round the cylinder, angular half-width and strength 0..1. */
  streak: { at: number; width: number; strength: number } | null;
};

/** Draws the code onto a sheet of paper: module size `modulePx`, albedo 0..1. */
function printSheet(print: Print, modulePx: number, rng: Rng): { sheet: Plane; modules: number } {
  const code = QRCode.create(print.text, { errorCorrectionLevel: print.ecl });
  const n = code.modules.size;
  const border = 4 + print.margin;
  const side = (n + 2 * border) * modulePx;
  const sheet = plane(side, side, print.paper);
  for (let my = 0; my < n; my++) {
    for (let mx = 0; mx < n; mx++) {
      if (!code.modules.data[my * n + mx]) continue;
      const x0 = (mx + border) * modulePx;
      const y0 = (my + border) * modulePx;
      for (let y = y0; y < y0 + modulePx; y++) {
        sheet.data.fill(print.ink, y * side + x0, y * side + x0 + modulePx);
      }
    }
  }
  // ink spreads a little on paper, and the paper has a grain
  for (let i = 0; i < sheet.data.length; i++) sheet.data[i] += 0.015 * gaussian(rng);
  if (print.damage > 0) damageSheet(sheet, n * modulePx, border * modulePx, print, rng);
  return { sheet, modules: n };
}

/**
 * Shades a sheet bent round a vertical cylinder: the light depends only on how far across the
 * bend a column lies, so the shading is painted onto the paper before it is laid into the scene.
 */
function shadeBentSheet(sheet: Plane, bend: number, sheen: Sheen) {
  const turn = bend * (Math.PI / 2);
  for (let x = 0; x < sheet.width; x++) {
    const angle = (x / (sheet.width - 1) - 0.5) * turn;
    const facing = Math.max(0, Math.cos(angle - sheen.lamp));
    const lit = sheen.ambient + (1 - sheen.ambient) * facing;
    const s = sheen.streak;
    const gloss = s ? s.strength * Math.exp(-(((angle - s.at) / s.width) ** 2)) : 0;
    for (let y = 0; y < sheet.height; y++) {
      const i = y * sheet.width + x;
      sheet.data[i] = sheet.data[i] * lit * (1 - gloss) + 1.15 * gloss;
    }
  }
}

/** Blots, scratches and a worn patch over the code area: what a code on a flyer goes through. */
function damageSheet(sheet: Plane, codePx: number, offset: number, print: Print, rng: Rng) {
  const area = codePx * codePx;
  let covered = 0;
  while (covered < print.damage * area) {
    const r = between(rng, 0.03, 0.09) * codePx;
    const cx = offset + between(rng, 0.1, 0.9) * codePx;
    const cy = offset + between(rng, 0.1, 0.9) * codePx;
    const shade = pick(rng, [print.ink, print.paper, (print.ink + print.paper) / 2]);
    const alpha = between(rng, 0.7, 1);
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const d = Math.hypot(x - cx, y - cy) / r;
        if (d > 1 || x < 0 || y < 0 || x >= sheet.width || y >= sheet.height) continue;
        const i = y * sheet.width + x;
        const a = alpha * Math.min(1, (1 - d) * 4);
        sheet.data[i] = sheet.data[i] * (1 - a) + shade * a;
      }
    }
    covered += Math.PI * r * r;
  }
  // a few thin scratches across the code
  const scratches = Math.round(print.damage * 20);
  for (let s = 0; s < scratches; s++) {
    const x0 = offset + rng() * codePx;
    const y0 = offset + rng() * codePx;
    const angle = rng() * Math.PI;
    const length = between(rng, 0.3, 0.8) * codePx;
    const width = Math.max(1, codePx / 150);
    for (let t = 0; t < length; t += 0.5) {
      const x = Math.round(x0 + Math.cos(angle) * t);
      const y = Math.round(y0 + Math.sin(angle) * t);
      for (let w = 0; w < width; w++) {
        const xx = x + w;
        if (xx >= 0 && y >= 0 && xx < sheet.width && y < sheet.height) {
          sheet.data[y * sheet.width + xx] = print.paper * 1.05;
        }
      }
    }
  }
}

export type Pose = {
  /** Centre of the sheet in the scene, in pixels. */
  cx: number;
  cy: number;
  /** Side of the sheet (code, quiet zone and margin) in the scene, in pixels, seen head-on. */
  side: number;
  rotation: number;
  tiltX: number;
  tiltY: number;
  /** Cylinder bend of the paper: 0 is flat, 1 is a quarter turn over the sheet's width. */
  bend: number;
};

/**
 * Lays the sheet into the scene through a camera: bend around a vertical cylinder, tilt, rotate,
 * perspective projection. Rasterised as a fine triangle mesh, each triangle mapped affinely.
 */
function placeSheet(scene: Plane, sheet: Plane, pose: Pose) {
  const cells = 48;
  const half = sheet.width / 2;
  const scale = pose.side / sheet.width;
  const focal = 1.2 * Math.max(scene.width, scene.height);
  const radius = pose.bend > 0 ? sheet.width / (pose.bend * (Math.PI / 2)) : Infinity;
  const [sx, cxr] = [Math.sin(pose.tiltX), Math.cos(pose.tiltX)];
  const [sy, cyr] = [Math.sin(pose.tiltY), Math.cos(pose.tiltY)];
  const [sz, czr] = [Math.sin(pose.rotation), Math.cos(pose.rotation)];
  const distance = focal; // the sheet's centre at the distance where one unit is one pixel

  const project = (u: number, v: number): [number, number] => {
    // paper coordinates centred, in sheet pixels
    let x = u - half;
    const y = v - half;
    let z = 0;
    if (Number.isFinite(radius)) {
      const angle = x / radius;
      z = radius * (1 - Math.cos(angle));
      x = radius * Math.sin(angle);
    }
    x *= scale;
    const yy = y * scale;
    z *= scale;
    // rotate in the image plane, then tilt about x and y
    let X = x * czr - yy * sz;
    let Y = x * sz + yy * czr;
    let Z = z;
    const Y1 = Y * cxr - Z * sx;
    const Z1 = Y * sx + Z * cxr;
    Y = Y1;
    Z = Z1;
    const X2 = X * cyr + Z * sy;
    const Z2 = -X * sy + Z * cyr;
    X = X2;
    Z = Z2 + distance;
    return [pose.cx + (focal * X) / Z, pose.cy + (focal * Y) / Z];
  };

  const step = sheet.width / cells;
  const grid: [number, number][] = [];
  for (let j = 0; j <= cells; j++) {
    for (let i = 0; i <= cells; i++) grid.push(project(i * step, j * step));
  }
  const at = (i: number, j: number) => grid[j * (cells + 1) + i];
  for (let j = 0; j < cells; j++) {
    for (let i = 0; i < cells; i++) {
      const p00 = at(i, j);
      const p10 = at(i + 1, j);
      const p01 = at(i, j + 1);
      const p11 = at(i + 1, j + 1);
      const u0 = i * step;
      const v0 = j * step;
      triangle(
        scene,
        sheet,
        [p00, p10, p11],
        [
          [u0, v0],
          [u0 + step, v0],
          [u0 + step, v0 + step],
        ],
      );
      triangle(
        scene,
        sheet,
        [p00, p11, p01],
        [
          [u0, v0],
          [u0 + step, v0 + step],
          [u0, v0 + step],
        ],
      );
    }
  }
}

function triangle(scene: Plane, sheet: Plane, p: [number, number][], uv: [number, number][]) {
  const [[x0, y0], [x1, y1], [x2, y2]] = p;
  const det = (x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0);
  if (Math.abs(det) < 1e-9) return;
  const minX = Math.max(0, Math.floor(Math.min(x0, x1, x2)));
  const maxX = Math.min(scene.width - 1, Math.ceil(Math.max(x0, x1, x2)));
  const minY = Math.max(0, Math.floor(Math.min(y0, y1, y2)));
  const maxY = Math.min(scene.height - 1, Math.ceil(Math.max(y0, y1, y2)));
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const a = ((x1 - px) * (y2 - py) - (x2 - px) * (y1 - py)) / det;
      const b = ((x2 - px) * (y0 - py) - (x0 - px) * (y2 - py)) / det;
      const c = 1 - a - b;
      if (a < -1e-6 || b < -1e-6 || c < -1e-6) continue;
      const u = a * uv[0][0] + b * uv[1][0] + c * uv[2][0];
      const v = a * uv[0][1] + b * uv[1][1] + c * uv[2][1];
      scene.data[y * scene.width + x] = bilinear(sheet, u - 0.5, v - 0.5);
    }
  }
}

function bilinear(p: Plane, x: number, y: number): number {
  const x0 = Math.max(0, Math.min(p.width - 2, Math.floor(x)));
  const y0 = Math.max(0, Math.min(p.height - 2, Math.floor(y)));
  const fx = Math.max(0, Math.min(1, x - x0));
  const fy = Math.max(0, Math.min(1, y - y0));
  const i = y0 * p.width + x0;
  const top = p.data[i] * (1 - fx) + p.data[i + 1] * fx;
  const bottom = p.data[i + p.width] * (1 - fx) + p.data[i + p.width + 1] * fx;
  return top * (1 - fy) + bottom * fy;
}

/** A table top: smooth value noise plus a few straight edges of other objects. */
function paintBackground(scene: Plane, rng: Rng) {
  const base = between(rng, 0.25, 0.75);
  const cell = between(rng, 40, 160);
  const gw = Math.ceil(scene.width / cell) + 2;
  const gh = Math.ceil(scene.height / cell) + 2;
  const knots = Array.from({ length: gw * gh }, () => between(rng, -0.15, 0.15));
  for (let y = 0; y < scene.height; y++) {
    const gy = y / cell;
    const j = Math.floor(gy);
    const fy = gy - j;
    for (let x = 0; x < scene.width; x++) {
      const gx = x / cell;
      const i = Math.floor(gx);
      const fx = gx - i;
      const k = j * gw + i;
      const top = knots[k] * (1 - fx) + knots[k + 1] * fx;
      const bottom = knots[k + gw] * (1 - fx) + knots[k + gw + 1] * fx;
      scene.data[y * scene.width + x] = base + top * (1 - fy) + bottom * fy;
    }
  }
  const objects = Math.floor(between(rng, 1, 5));
  for (let o = 0; o < objects; o++) {
    const w = between(rng, 0.1, 0.5) * scene.width;
    const h = between(rng, 0.1, 0.5) * scene.height;
    const x0 = rng() * scene.width;
    const y0 = rng() * scene.height;
    const shade = between(rng, 0.05, 0.95);
    for (let y = Math.floor(y0); y < Math.min(scene.height, y0 + h); y++) {
      scene.data.fill(
        shade,
        y * scene.width + Math.floor(x0),
        y * scene.width + Math.min(scene.width, Math.floor(x0 + w)),
      );
    }
  }
}

export type Light = {
  /** Darkest share of the light over the picture (1 is even light). */
  evenness: number;
  /** Glare spots: strength 0..1 and radius relative to the code side. */
  glare: { x: number; y: number; radius: number; strength: number }[];
  /** A soft shadow edge across the picture, 0 for none. */
  shadow: number;
  /**
   * A lamp's reflection washing out part of a glossy print: full strength at one side of the
   * code, fading out across it. None when absent.
   */
  wash?: { x: number; y: number; angle: number; reach: number; strength: number };
};

function light(scene: Plane, l: Light, rng: Rng) {
  const angle = rng() * Math.PI * 2;
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
  const diag = Math.hypot(scene.width, scene.height);
  const shadowAt = between(rng, 0.3, 0.7) * diag;
  const shadowSoft = between(rng, 0.01, 0.08) * diag;
  const sAngle = rng() * Math.PI * 2;
  const [sdx, sdy] = [Math.cos(sAngle), Math.sin(sAngle)];
  for (let y = 0; y < scene.height; y++) {
    for (let x = 0; x < scene.width; x++) {
      const i = y * scene.width + x;
      const along = ((x - scene.width / 2) * dx + (y - scene.height / 2) * dy) / diag + 0.5;
      let illumination = l.evenness + (1 - l.evenness) * along;
      if (l.shadow > 0) {
        const s = (x * sdx + y * sdy - shadowAt) / shadowSoft;
        illumination *= 1 - l.shadow / (1 + Math.exp(-s));
      }
      let v = scene.data[i] * illumination;
      if (l.wash) {
        const w = l.wash;
        const along = ((x - w.x) * Math.cos(w.angle) + (y - w.y) * Math.sin(w.angle)) / w.reach;
        const a = w.strength * Math.min(1, Math.max(0, 1 - along));
        v = v * (1 - a) + 1.1 * a;
      }
      for (const g of l.glare) {
        const d2 = ((x - g.x) ** 2 + (y - g.y) ** 2) / (g.radius * g.radius);
        const a = g.strength * Math.exp(-d2);
        v = v * (1 - a) + 1.15 * a;
      }
      scene.data[i] = v;
    }
  }
}

export type Camera = { blur: number; motion: number; noise: number; quality: number };

async function shoot(
  scene: Plane,
  camera: Camera,
  tint: [number, number, number],
  rng: Rng,
): Promise<Buffer> {
  const { width, height } = scene;
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const v = scene.data[i];
    for (let c = 0; c < 3; c++) {
      const value = v * tint[c] * 255 + camera.noise * gaussian(rng);
      rgb[i * 3 + c] = Math.max(0, Math.min(255, Math.round(value)));
    }
  }
  let image = sharp(rgb, { raw: { width, height, channels: 3 } });
  if (camera.motion >= 2) {
    const size = Math.round(camera.motion) | 1;
    const kernel = new Array(size * size).fill(0);
    const angle = rng() * Math.PI;
    for (let t = 0; t < size; t++) {
      const x = Math.round((size - 1) / 2 + Math.cos(angle) * (t - (size - 1) / 2));
      const y = Math.round((size - 1) / 2 + Math.sin(angle) * (t - (size - 1) / 2));
      kernel[y * size + x] = 1;
    }
    const sum = kernel.reduce((a: number, b: number) => a + b, 0);
    image = sharp(
      await image.convolve({ width: size, height: size, kernel, scale: sum }).toBuffer(),
      {
        raw: { width, height, channels: 3 },
      },
    );
  }
  if (camera.blur >= 0.3) image = image.blur(camera.blur);
  return image.jpeg({ quality: Math.round(camera.quality), chromaSubsampling: '4:2:0' }).toBuffer();
}

/** Everything about one photograph: the scene, the printed codes, the light and the camera. */
/** What a photograph without a code shows instead. */
export type Scenery = 'page' | 'screen' | 'texture';

export type Recipe = {
  width: number;
  height: number;
  codes: { print: Print; pose: Pose }[];
  scenery?: { kind: Scenery; pose: Pose };
  light: Light;
  camera: Camera;
};

const ecls: QRCodeErrorCorrectionLevel[] = ['L', 'M', 'Q', 'H'];

/** The everyday faults of a hand-held photograph, scaled by `amount` (0..1). */
function everyday(rng: Rng, amount: number) {
  return {
    tiltX: between(rng, -0.25, 0.25) * amount,
    tiltY: between(rng, -0.25, 0.25) * amount,
    rotation: between(rng, -Math.PI, Math.PI),
    bend: between(rng, 0, 0.15) * amount,
    blur: between(rng, 0.4, 1.0),
    noise: between(rng, 2, 6),
    quality: between(rng, 75, 92),
    evenness: between(rng, 0.65, 0.95),
  };
}

function recipe(kind: SampleKind, index: number, count: number, rng: Rng): Recipe {
  // difficulty rises over the set of each kind, from easy to beyond what decoders manage
  const hard = count > 1 ? index / (count - 1) : 0.5;
  const e = everyday(rng, 1);
  const width = pick(rng, [1280, 1600, 2016]);
  const height = Math.round((width * 3) / 4);
  const short = Math.min(width, height);
  const basePrint = (length: number): Print => ({
    text: samplePayload(rng, length),
    ecl: pick(rng, ecls),
    ink: between(rng, 0.03, 0.15),
    paper: between(rng, 0.8, 0.95),
    margin: Math.floor(between(rng, 0, 4)),
    damage: 0,
  });
  const basePose = (side: number): Pose => ({
    cx: width / 2 + between(rng, -0.1, 0.1) * width,
    cy: height / 2 + between(rng, -0.1, 0.1) * height,
    side,
    rotation: e.rotation,
    tiltX: e.tiltX,
    tiltY: e.tiltY,
    bend: e.bend,
  });
  const r: Recipe = {
    width,
    height,
    codes: [
      { print: basePrint(between(rng, 20, 120)), pose: basePose(between(rng, 0.35, 0.6) * short) },
    ],
    light: { evenness: e.evenness, glare: [], shadow: 0 },
    camera: { blur: e.blur, motion: 0, noise: e.noise, quality: e.quality },
  };
  const code = r.codes[0];
  switch (kind) {
    case 'blur':
      r.camera.blur = 0.8 + hard * 5.5;
      r.camera.motion = rng() < 0.4 ? hard * 18 : 0;
      break;
    case 'glare': {
      const spots = 1 + Math.floor(rng() * 2);
      for (let s = 0; s < spots; s++) {
        r.light.glare.push({
          x: code.pose.cx + between(rng, -0.3, 0.3) * code.pose.side,
          y: code.pose.cy + between(rng, -0.3, 0.3) * code.pose.side,
          radius: between(rng, 0.1, 0.15 + 0.3 * hard) * code.pose.side,
          strength: 0.5 + 0.5 * hard,
        });
      }
      r.light.shadow = rng() < 0.5 ? between(rng, 0.2, 0.3 + 0.4 * hard) : 0;
      r.light.evenness = 1 - 0.6 * hard * rng();
      break;
    }
    case 'perspective':
      code.pose.tiltX = (rng() < 0.5 ? -1 : 1) * (0.3 + 1.0 * hard) * between(rng, 0.7, 1);
      code.pose.tiltY = (rng() < 0.5 ? -1 : 1) * (0.3 + 1.0 * hard) * between(rng, 0.3, 1);
      code.pose.side *= 1 - 0.4 * hard;
      break;
    case 'curvature':
      code.pose.bend = 0.2 + 1.3 * hard;
      code.pose.tiltX = between(rng, -0.3, 0.3);
      break;
    case 'noise':
      r.camera.noise = 10 + 60 * hard;
      r.camera.quality = 80 - 55 * hard;
      code.print.ink = between(rng, 0.05, 0.2 + 0.35 * hard);
      code.print.paper = between(rng, 0.7, 0.9) - 0.15 * hard;
      code.pose.side = between(rng, 0.15, 0.3) * short;
      r.light.evenness = between(rng, 0.35, 0.8);
      break;
    case 'damage':
      code.print.damage = 0.02 + 0.22 * hard;
      code.print.ecl = pick(rng, ['M', 'Q', 'H'] as const);
      break;
    case 'dense':
      code.print.text = samplePayload(rng, 250 + 1400 * hard);
      code.print.ecl = pick(rng, ['L', 'M'] as const);
      code.pose.side = between(rng, 0.6, 0.85) * short;
      r.camera.blur = between(rng, 0.4, 1.2);
      break;
    case 'small': {
      r.width = 4032;
      r.height = 3024;
      const side = (0.12 - 0.1 * hard) * 3024 * between(rng, 0.8, 1.2);
      code.pose = {
        ...code.pose,
        side,
        cx: between(rng, 0.2, 0.8) * 4032,
        cy: between(rng, 0.2, 0.8) * 3024,
      };
      r.camera.blur = between(rng, 0.6, 1.6);
      break;
    }
    case 'multi': {
      const count = 2 + Math.floor(rng() * 3);
      r.codes = [];
      for (let c = 0; c < count; c++) {
        const side = between(rng, 0.14, 0.26) * short * (1 - 0.45 * hard);
        const pose = basePose(side);
        pose.cx = ((c + 0.5) / count) * width + between(rng, -0.05, 0.05) * width;
        pose.cy = between(rng, 0.3, 0.7) * height;
        pose.rotation = between(rng, -Math.PI, Math.PI);
        r.codes.push({ print: basePrint(between(rng, 20, 100)), pose });
      }
      r.camera.blur = 0.5 + 3.5 * hard * rng();
      r.camera.noise = between(rng, 3, 8 + 20 * hard);
      break;
    }
    case 'labels': {
      r.width = pick(rng, [2016, 3024, 4032]);
      r.height = Math.round((r.width * 3) / 4);
      const columns = 2 + Math.floor(rng() * 4);
      const rows = 2 + Math.floor(rng() * 3);
      const cellWidth = (0.9 * r.width) / columns;
      const cellHeight = (0.9 * r.height) / rows;
      const side = Math.min(cellWidth, cellHeight) * between(rng, 0.55, 0.75) * (1 - 0.35 * hard);
      // the sheet is held roughly upright; each label sits a little askew on it
      const sheetTurn = between(rng, -0.15, 0.15);
      r.codes = [];
      for (let row = 0; row < rows; row++) {
        for (let column = 0; column < columns; column++) {
          r.codes.push({
            print: basePrint(between(rng, 20, 60)),
            pose: {
              cx: 0.05 * r.width + (column + 0.5) * cellWidth + between(rng, -0.05, 0.05) * side,
              cy: 0.05 * r.height + (row + 0.5) * cellHeight + between(rng, -0.05, 0.05) * side,
              side,
              rotation: sheetTurn + between(rng, -0.05, 0.05),
              tiltX: e.tiltX * 0.5,
              tiltY: e.tiltY * 0.5,
              bend: 0,
            },
          });
        }
      }
      r.camera.blur = 0.5 + 2 * hard * rng();
      r.camera.noise = between(rng, 3, 6 + 12 * hard);
      break;
    }
    case 'washout': {
      // a glossy print under a lamp: faint ink, a reflection washing over part of the code and
      // small hot spots where the lamp itself shows
      code.print.ink = between(rng, 0.12, 0.22 + 0.2 * hard);
      code.print.paper = between(rng, 0.7, 0.88);
      const side = code.pose.side;
      r.light.wash = {
        x: code.pose.cx + between(rng, -0.5, 0.5) * side,
        y: code.pose.cy + between(rng, -0.5, 0.5) * side,
        angle: rng() * Math.PI * 2,
        reach: between(rng, 0.4, 0.9) * side,
        strength: 0.35 + 0.5 * hard,
      };
      const spots = 1 + Math.floor(rng() * 3);
      for (let s = 0; s < spots; s++) {
        r.light.glare.push({
          x: code.pose.cx + between(rng, -0.4, 0.4) * side,
          y: code.pose.cy + between(rng, -0.4, 0.4) * side,
          radius: between(rng, 0.03, 0.06 + 0.08 * hard) * side,
          strength: between(rng, 0.85, 1),
        });
      }
      r.light.evenness = between(rng, 0.7, 1);
      break;
    }
    case 'nocode': {
      r.codes = [];
      const pose = basePose(between(rng, 0.6, 0.95) * short);
      pose.bend = 0;
      r.scenery = { kind: pick(rng, ['page', 'screen', 'texture'] as const), pose };
      r.camera.blur = between(rng, 0.4, 0.4 + 2 * hard);
      break;
    }
    case 'cylinder': {
      // a label round a bottle or a can: a strong bend with the light falling off round it, a
      // glossy streak along it, and rows that bow when the camera looks from above or below
      code.pose.bend = 0.5 + 1.1 * hard;
      code.pose.tiltX = between(rng, -0.25, 0.25) - 0.2 * hard * (rng() < 0.5 ? -1 : 1);
      code.pose.tiltY = between(rng, -0.1, 0.1);
      const turn = code.pose.bend * (Math.PI / 2);
      code.print.sheen = {
        lamp: between(rng, -0.8, 0.8),
        ambient: between(rng, 0.25, 0.6),
        streak:
          rng() < 0.6
            ? {
                at: between(rng, -0.4, 0.4) * turn,
                width: between(rng, 0.04, 0.12),
                strength: between(rng, 0.4, 0.6 + 0.35 * hard),
              }
            : null,
      };
      break;
    }
  }
  for (const c of r.codes) c.pose = keepInFrame(c.pose, r.width, r.height);
  if (r.scenery) r.scenery.pose = keepInFrame(r.scenery.pose, r.width, r.height);
  return r;
}

/** Fills a rectangle of the sheet, clipped to it. */
function fillBox(sheet: Plane, x: number, y: number, w: number, h: number, shade: number) {
  const x0 = Math.max(0, Math.round(x));
  const x1 = Math.min(sheet.width, Math.round(x + w));
  for (let row = Math.max(0, Math.round(y)); row < Math.min(sheet.height, y + h); row++) {
    if (x1 > x0) sheet.data.fill(shade, row * sheet.width + x0, row * sheet.width + x1);
  }
}

/** Lines of words: dark boxes of a letter's height, as a printed page or a screen shows text. */
function paintLines(
  sheet: Plane,
  box: { x: number; y: number; w: number; h: number },
  lineHeight: number,
  ink: number,
  rng: Rng,
) {
  for (let y = box.y; y + lineHeight <= box.y + box.h; y += lineHeight * between(rng, 1.4, 1.9)) {
    let x = box.x;
    const end = box.x + box.w * between(rng, 0.6, 1);
    while (x < end) {
      const word = lineHeight * between(rng, 1, 6);
      // letters: thin dark strokes with gaps, not one solid box
      for (let lx = x; lx < Math.min(x + word, end); lx += lineHeight * 0.55) {
        fillBox(sheet, lx, y, lineHeight * between(rng, 0.15, 0.4), lineHeight, ink);
      }
      x += word + lineHeight * 0.6;
    }
  }
}

/** A sheet with no code on it: a printed page, a phone or computer screen, or a texture. */
function scenerySheet(kind: Scenery, side: number, rng: Rng): Plane {
  const sheet = plane(side, side, between(rng, 0.8, 0.95));
  const ink = between(rng, 0.05, 0.2);
  if (kind === 'page') {
    const margin = side * 0.08;
    const line = side * between(rng, 0.012, 0.03);
    fillBox(sheet, margin, margin, side * 0.5, line * 2, ink);
    paintLines(
      sheet,
      { x: margin, y: margin + line * 4, w: side - 2 * margin, h: side * 0.8 },
      line,
      ink,
      rng,
    );
  } else if (kind === 'screen') {
    sheet.data.fill(0.04);
    const inner = side * 0.05;
    const dark = rng() < 0.5;
    const back = dark ? 0.12 : 0.92;
    fillBox(sheet, inner, inner, side - 2 * inner, side - 2 * inner, back);
    const cell = (side - 2 * inner) / 5;
    // a grid of app icons and a few lines of text under them
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 5; col++) {
        const shade = between(rng, 0.1, 0.9);
        fillBox(
          sheet,
          inner + col * cell + cell * 0.15,
          inner + row * cell + cell * 0.15,
          cell * 0.7,
          cell * 0.7,
          shade,
        );
      }
    }
    const text = dark ? 0.85 : 0.1;
    paintLines(
      sheet,
      { x: inner * 2, y: inner + 3.2 * cell, w: side - 4 * inner, h: 1.5 * cell },
      side * 0.02,
      text,
      rng,
    );
  } else {
    // tiles, bricks or woven cloth: repeating edges in every direction
    const cell = side * between(rng, 0.01, 0.05);
    const pattern = pick(rng, ['checks', 'bricks', 'weave'] as const);
    for (let y = 0; y < side; y += cell) {
      for (let x = 0; x < side; x += cell) {
        const i = Math.round(x / cell);
        const j = Math.round(y / cell);
        if (pattern === 'checks' && (i + j) % 2 === 0) fillBox(sheet, x, y, cell, cell, ink);
        if (pattern === 'bricks') {
          fillBox(sheet, x, y, cell, cell * 0.12, ink);
          if ((i + (j % 2)) % 2 === 0) fillBox(sheet, x, y, cell * 0.12, cell, ink);
        }
        if (pattern === 'weave')
          fillBox(
            sheet,
            x,
            y,
            cell * (i % 2 ? 1 : 0.4),
            cell * (j % 2 ? 0.4 : 1),
            ink + 0.3 * rng(),
          );
      }
    }
  }
  for (let i = 0; i < sheet.data.length; i++) sheet.data[i] += 0.015 * gaussian(rng);
  return sheet;
}

/** Keeps the whole sheet in the picture, as a photographer would frame it. */
function keepInFrame(pose: Pose, width: number, height: number): Pose {
  const spread = Math.abs(Math.cos(pose.rotation)) + Math.abs(Math.sin(pose.rotation));
  // tilted sheets reach further on their near side
  const reach = spread * (1 + 0.5 * Math.max(Math.abs(pose.tiltX), Math.abs(pose.tiltY)));
  const side = Math.min(pose.side, (0.92 * Math.min(width, height)) / reach);
  const half = (side * reach) / 2;
  const inside = (value: number, size: number) => Math.min(size - half, Math.max(half, value));
  return { ...pose, side, cx: inside(pose.cx, width), cy: inside(pose.cy, height) };
}

/** Renders one photograph of the recipe (JPEG); the seed decides the scene's details. */
export function renderPhotograph(r: Recipe, seed: number): Promise<Buffer> {
  return render(r, seededRng(seed));
}

async function render(r: Recipe, rng: Rng): Promise<Buffer> {
  const scene = plane(r.width, r.height);
  paintBackground(scene, rng);
  for (const { print, pose } of r.codes) {
    const code = QRCode.create(print.text, { errorCorrectionLevel: print.ecl });
    const modules = code.modules.size + 2 * (4 + print.margin);
    // about one sheet pixel per scene pixel; at least 2 per module so that modules stay square
    const modulePx = Math.max(2, Math.round(pose.side / modules));
    const { sheet } = printSheet(print, modulePx, rng);
    if (print.sheen && pose.bend > 0) shadeBentSheet(sheet, pose.bend, print.sheen);
    placeSheet(scene, sheet, pose);
  }
  if (r.scenery) {
    placeSheet(
      scene,
      scenerySheet(r.scenery.kind, Math.round(r.scenery.pose.side), rng),
      r.scenery.pose,
    );
  }
  light(scene, r.light, rng);
  const tint: [number, number, number] = [between(rng, 0.95, 1.05), 1, between(rng, 0.85, 1.02)];
  return shoot(scene, r.camera, tint, rng);
}

/**
 * The `index`-th of `count` photographs of a kind. Another `series` gives other photographs of the
 * same difficulties (to tune on one series and measure on another).
 */
export async function makeSample(
  kind: SampleKind,
  index: number,
  count: number,
  series = 0,
): Promise<Sample> {
  const rng = seededRng(
    series * 1_000_003 + sampleKinds.indexOf(kind) * 100_003 + index * 7919 + 17,
  );
  const r = recipe(kind, index, count, rng);
  const jpeg = await render(r, rng);
  return {
    id: `${kind}-${String(index).padStart(3, '0')}`,
    kind,
    texts: r.codes.map((c) => c.print.text),
    jpeg,
    width: r.width,
    height: r.height,
  };
}
