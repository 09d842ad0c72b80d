// Draws the app's pictures, app icons and animations from code, so every shipped picture can be
// regenerated: `node scripts/make-images.mjs`. Pictures are SVG rasterised with sharp; the
// animations are Lottie (bodymovin 5.5.1) documents written as plain JSON.
import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'src/images');
const assetDir = path.join(root, 'asset');

const mainColor = '#009688';
const failColor = '#D50000';

// ---------------------------------------------------------------------------------------------
// The mark: three finder eyes and a few data modules on an 8 x 8 grid of 7.5-unit cells (60 units).

const markSize = 60;
const cell = markSize / 8;
// '#' is a data module; the three 3 x 3 corners marked 'E' are the finder eyes. The modules in the
// lower right spell a blocky M (for Marlivo) in place of a fourth eye.
const markGrid = [
  'EEE.#EEE',
  'EEE..EEE',
  'EEE.#EEE',
  '#..#...#',
  '.#.##.##',
  'EEE#.#.#',
  'EEE#...#',
  'EEE#...#',
];

function markSvg(color) {
  const eye = (col, row) => {
    const x = col * cell;
    const y = row * cell;
    const side = 3 * cell;
    const ring = 4.5;
    const dot = 9;
    return [
      `<rect x="${x + ring / 2}" y="${y + ring / 2}" width="${side - ring}" height="${side - ring}"`,
      ` rx="5.5" fill="none" stroke="${color}" stroke-width="${ring}"/>`,
      `<rect x="${x + (side - dot) / 2}" y="${y + (side - dot) / 2}" width="${dot}" height="${dot}"`,
      ` rx="2.5" fill="${color}"/>`,
    ].join('');
  };
  // Modules that touch down a column join into one bar, which draws the M's legs as strokes.
  const module = 6;
  const inset = (cell - module) / 2;
  const modules = [];
  markGrid.forEach((line, row) =>
    [...line].forEach((c, col) => {
      if (c !== '#' || markGrid[row - 1]?.[col] === '#') {
        return;
      }
      let run = 1;
      while (markGrid[row + run]?.[col] === '#') {
        run += 1;
      }
      modules.push(
        `<rect x="${col * cell + inset}" y="${row * cell + inset}" width="${module}"` +
          ` height="${(run - 1) * cell + module}" rx="1.6" fill="${color}"/>`,
      );
    }),
  );
  return eye(0, 0) + eye(5, 0) + eye(0, 5) + modules.join('');
}

/**
 * The mark centred in a 100-unit square. `tile` is the background: a full square (store icons
 * are masked by the platform), a rounded tile, or none (adaptive-icon layers).
 * `scale` is the share of the square the mark spans.
 */
function iconSvg(pixels, { tile, scale }) {
  const side = 100 * scale;
  const offset = (100 - side) / 2;
  const background =
    tile === 'square'
      ? `<rect width="100" height="100" fill="${mainColor}"/>`
      : tile === 'rounded'
        ? `<rect width="100" height="100" rx="22" fill="${mainColor}"/>`
        : '';
  return svg(
    pixels,
    100,
    background +
      `<g transform="translate(${offset} ${offset}) scale(${side / markSize})">` +
      markSvg('white') +
      '</g>',
  );
}

function svg(pixels, viewBox, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}"` +
    ` viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`
  );
}

// Pictograms in a 70-unit box, drawn at three times that size.
const pictogramPixels = 210;

const checkSvg = svg(
  pictogramPixels,
  70,
  `<circle cx="35" cy="35" r="31" fill="none" stroke="${mainColor}" stroke-width="4"/>` +
    `<path d="M21 36.5 L30.5 46 L49.5 26" fill="none" stroke="${mainColor}" stroke-width="6"` +
    ' stroke-linecap="round" stroke-linejoin="round"/>',
);

const crossSvg = svg(
  pictogramPixels,
  70,
  `<circle cx="35" cy="35" r="31" fill="none" stroke="${failColor}" stroke-width="4"/>` +
    `<path d="M24.5 24.5 L45.5 45.5 M45.5 24.5 L24.5 45.5" fill="none" stroke="${failColor}"` +
    ' stroke-width="6" stroke-linecap="round"/>',
);

const downloadSvg = svg(
  pictogramPixels,
  70,
  `<g fill="none" stroke="${mainColor}" stroke-width="6" stroke-linecap="round"` +
    ' stroke-linejoin="round">' +
    '<path d="M35 12 V42"/><path d="M22 30 L35 43 L48 30"/>' +
    '<path d="M14 44 V52 Q14 58 20 58 H50 Q56 58 56 52 V44"/></g>',
);

async function writePng(file, svgText, { opaque = false } = {}) {
  let image = sharp(Buffer.from(svgText));
  if (opaque) {
    image = image.flatten({ background: mainColor }).removeAlpha();
  }
  await image.png({ compressionLevel: 9, adaptiveFiltering: true }).toFile(file);
}

// ---------------------------------------------------------------------------------------------
// Lottie building blocks. Values are static (`a: 0`) or keyframed (`a: 1`); a keyframe's `o`/`i`
// are the out and in handles of the segment that starts at it (a cubic-bezier easing).

const easings = {
  inOut: [0.333, 0, 0.667, 1],
  out: [0.2, 0.6, 0.35, 1],
  linear: [0.333, 0.333, 0.667, 0.667],
};

const still = (k) => ({ a: 0, k });

/** keys: [frame, value, easing?]; the easing applies from that key to the next one. */
function animated(keys) {
  return {
    a: 1,
    k: keys.map(([t, value, easing = 'inOut'], index) => {
      const s = Array.isArray(value) ? value : [value];
      if (index === keys.length - 1) {
        return { t, s };
      }
      const [ox, oy, ix, iy] = easings[easing];
      const dims = s.length;
      return {
        t,
        s,
        o: { x: Array(dims).fill(ox), y: Array(dims).fill(oy) },
        i: { x: Array(dims).fill(ix), y: Array(dims).fill(iy) },
      };
    }),
  };
}

const rgba = (r, g, b) => [r / 255, g / 255, b / 255, 1].map((v) => Math.round(v * 10000) / 10000);

const ellipse = (nm, size, position = [0, 0]) => ({
  ty: 'el',
  nm,
  d: 1,
  s: still(size),
  p: still(position),
});

const rect = (nm, size, position, radius) => ({
  ty: 'rc',
  nm,
  d: 1,
  s: still(size),
  p: still(position),
  r: still(radius),
});

const bezier = (nm, { v, i, o, c }) => ({ ty: 'sh', nm, d: 1, ks: still({ i, o, v, c }) });

const fill = (color) => ({ ty: 'fl', nm: 'Fill', c: still(color), o: still(100), r: 1, bm: 0 });

const stroke = (color, width) => ({
  ty: 'st',
  nm: 'Stroke',
  c: still(color),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});

function groupTransform({
  p = still([0, 0]),
  s = still([100, 100]),
  r = still(0),
  o = still(100),
} = {}) {
  return {
    ty: 'tr',
    nm: 'Transform',
    p,
    a: still([0, 0]),
    s,
    r,
    o,
    sk: still(0),
    sa: still(0),
  };
}

const group = (nm, items, transform) => ({
  ty: 'gr',
  nm,
  it: [...items, groupTransform(transform)],
});

function shapeLayer(ind, nm, shapes, { ip, op, o = still(100), s = still([100, 100, 100]), w, h }) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o, r: still(0), p: still([w / 2, h / 2, 0]), a: still([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

function lottie(nm, { fr, op, w, h }, layers) {
  return { v: '5.5.1', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
}

// ---------------------------------------------------------------------------------------------
// Lock animation: a padlock on a disc tilts and locks, then a ring bursts out behind the disc.

function lockAnimation() {
  const frame = { fr: 60, op: 120, w: 300, h: 300 };
  const blue = rgba(52, 144, 220);
  const disc = rgba(251, 253, 255);
  const white = rgba(255, 255, 255);

  // Shackle: a U of two legs and a half circle (radius 22), drawn as one open bezier path.
  const k = 22 * 0.5523; // handle length of a quarter circle
  const shackle = bezier('Shackle Path', {
    v: [
      [-22, -6],
      [-22, -26],
      [0, -48],
      [22, -26],
      [22, -6],
    ],
    i: [
      [0, 0],
      [0, 0],
      [-k, 0],
      [0, -k],
      [0, 0],
    ],
    o: [
      [0, 0],
      [0, -k],
      [k, 0],
      [0, 0],
      [0, 0],
    ],
    c: false,
  });

  // Earlier items are drawn on top: keyhole over body over shackle (its legs tuck into the body).
  const padlock = group(
    'Padlock',
    [
      group('Keyhole', [
        ellipse('Keyhole Round', [15, 15], [0, 16]),
        rect('Keyhole Slot', [6, 18], [0, 26], 3),
        fill(disc),
      ]),
      group('Body', [rect('Body Rect', [84, 64], [0, 22], 12), fill(blue)]),
      group('Shackle', [shackle, stroke(blue, 10)], {
        p: animated([
          [50, [0, -16]],
          [80, [0, 0]],
        ]),
      }),
    ],
    {
      r: animated([
        [30, 0],
        [62, -20],
        [90, 0],
      ]),
    },
  );

  const discGroup = group('Disc', [ellipse('Disc Ellipse', [180, 180]), fill(disc)], {
    s: animated([
      [30, [100, 100]],
      [62, [120, 120]],
      [90, [100, 100]],
    ]),
  });

  const lockLayer = shapeLayer(1, 'Lock', [padlock, discGroup], { ip: 0, ...frame });

  const ringLayer = shapeLayer(
    2,
    'Ring',
    [group('Ring', [ellipse('Ring Ellipse', [150, 150]), stroke(white, 4)])],
    {
      ip: 75,
      op: 100,
      ...frame,
      s: animated([
        [75, [0, 0, 100], 'out'],
        [90, [180, 180, 100]],
      ]),
      o: animated([
        [75, 0, 'out'],
        [85, 100],
        [100, 0],
      ]),
    },
  );

  // The first layer is drawn on top, so the ring grows out from behind the disc.
  return lottie('lock', frame, [lockLayer, ringLayer]);
}

// Loading animation: three dots in the main colour pulse one after another, on a loop.
function loadingAnimation() {
  const frame = { fr: 60, op: 90, w: 300, h: 300 };
  const color = rgba(0, 150, 136);
  // One pulse per dot, each starting 12 frames after the one before; all rest again by the loop's end.
  const pulse = (start, rest, peak) =>
    animated(
      [
        [0, rest],
        [start, rest],
        [start + 24, peak],
        [start + 48, rest],
        [frame.op, rest],
      ].filter(([t], i, keys) => i === 0 || t !== keys[i - 1][0]),
    );
  const dots = [-90, 0, 90].map((x, index) =>
    group(`Dot ${index + 1}`, [ellipse('Dot Ellipse', [56, 56]), fill(color)], {
      p: still([x, 0]),
      s: pulse(index * 12, [55, 55], [100, 100]),
      o: pulse(index * 12, 35, 100),
    }),
  );
  return lottie('loading', frame, [shapeLayer(1, 'Dots', dots, { ip: 0, ...frame })]);
}

// ---------------------------------------------------------------------------------------------

async function main() {
  await mkdir(imagesDir, { recursive: true });
  await mkdir(assetDir, { recursive: true });

  await writePng(path.join(imagesDir, 'check.png'), checkSvg);
  await writePng(path.join(imagesDir, 'cross.png'), crossSvg);
  await writePng(path.join(imagesDir, 'download.png'), downloadSvg);
  await writePng(
    path.join(imagesDir, 'icon.png'),
    iconSvg(pictogramPixels, { tile: 'rounded', scale: 0.62 }),
  );

  // Store icon: opaque and full-bleed, the platform rounds the corners.
  await writePng(path.join(assetDir, 'icon.png'), iconSvg(1024, { tile: 'square', scale: 0.6 }), {
    opaque: true,
  });
  // Adaptive icon layers: the mark stays inside the 66/108 safe circle (a square of at most 43 %).
  await writePng(
    path.join(assetDir, 'android-icon-foreground.png'),
    iconSvg(1024, { tile: 'none', scale: 0.4 }),
  );
  await writePng(
    path.join(assetDir, 'android-icon-background.png'),
    svg(1024, 100, `<rect width="100" height="100" fill="${mainColor}"/>`),
    { opaque: true },
  );
  await writePng(
    path.join(assetDir, 'android-icon-monochrome.png'),
    iconSvg(1024, { tile: 'none', scale: 0.4 }),
  );
  // Android's notification small icon: the white mark on transparency, filling its 24 dp box
  // (the system tints it and draws it in the status bar)
  await writePng(
    path.join(assetDir, 'notification-icon.png'),
    iconSvg(96, { tile: 'none', scale: 0.84 }),
  );
  await writePng(path.join(assetDir, 'favicon.png'), iconSvg(48, { tile: 'rounded', scale: 0.7 }));
  await writePng(
    path.join(assetDir, 'splash-icon.png'),
    iconSvg(512, { tile: 'rounded', scale: 0.62 }),
  );

  await writeFile(
    path.join(imagesDir, 'lockAnimation.json'),
    JSON.stringify(lockAnimation()) + '\n',
  );
  await writeFile(
    path.join(imagesDir, 'loadingAnimation.json'),
    JSON.stringify(loadingAnimation()) + '\n',
  );
  console.log('pictures and animations written to src/images and asset/');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
