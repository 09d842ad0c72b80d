/**
 * @jest-environment node
 */
import { DotLottie } from '@lottiefiles/dotlottie-web';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { Images } from '@/images';

type Keyframe = { t: number; s: number[]; i?: { x: number[]; y: number[] }; o?: unknown };
/**
 * With `a: 0` the value sits in `k`, bare or as an array; with `a: 1`, `k` is the list of
 * keyframes.
 */
type Property = { a: 0; k: unknown } | { a: 1; k: Keyframe[] };
type ShapeItem = { ty: string; nm?: string; it?: ShapeItem[]; [key: string]: unknown };
type Layer = {
  ty: number;
  nm: string;
  ip: number;
  op: number;
  ks: Record<string, Property>;
  shapes: ShapeItem[];
};
type Document = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets?: unknown[];
  layers: Layer[];
};

/**
 * The cast through `unknown` switches off compile-time checking of the documents' shape, so only
 * the tests below can notice a field that differs from these types.
 */
const lock = Images.lockAnimation as unknown as Document;
const loading = Images.loadingAnimation as unknown as Document;
/**
 * Picked by position: the lock must stay the first layer and the ring the second.
 */
const [lockLayer, ringLayer] = lock.layers;

const repo = path.resolve(__dirname, '../..');
/**
 * Group, ellipse, rectangle, path, fill, stroke and transform. An item of another type fails the
 * suite until it is added here.
 */
const shapeTypes = ['gr', 'el', 'rc', 'sh', 'fl', 'st', 'tr'];

/** Every keyframed property anywhere in a document, with where it was found. */
function animatedProperties(node: unknown, where = ''): [string, Keyframe[]][] {
  // Walks arrays and objects alike and builds the path on the way down, so the opacity of the
  // second layer is reported as `[1].ks.o`.
  if (Array.isArray(node)) {
    return node.flatMap((child, index) => animatedProperties(child, `${where}[${index}]`));
  }
  if (node === null || typeof node !== 'object') {
    return [];
  }
  const record = node as Record<string, unknown>;
  // The walk stops at a keyframed property, so the keyframes themselves are not searched.
  // Requiring an array in `k` keeps an object that merely has `a: 1` from being taken for one.
  if (record.a === 1 && Array.isArray(record.k)) {
    return [[where, record.k as Keyframe[]]];
  }
  return Object.entries(record).flatMap(([key, child]) =>
    animatedProperties(child, `${where}.${key}`),
  );
}

/** The value at a frame, linear between keys (enough to tell zero from not zero, and exact on keys). */
function valueAt(property: Property, frame: number): number[] {
  if (property.a === 0) {
    // `concat` wraps a bare number and leaves an array flat, so callers can index the result
    // either way.
    return ([] as number[]).concat(property.k as number | number[]);
  }
  const keys = property.k;
  // Up to the first key its value holds. This also guarantees that `next` below is at least 1, so
  // `keys[next - 1]` exists.
  if (frame <= keys[0].t) return keys[0].s;
  const next = keys.findIndex((key) => key.t >= frame);
  // Past the last key its value holds.
  if (next === -1) return keys[keys.length - 1].s;
  const [a, b] = [keys[next - 1], keys[next]];
  // With keys at 30 and 62 valued 0 and -20, frame 46 gives a share of 16/32 and so the value -10.
  // On a key the share is 1, which yields that key's own value.
  const share = (frame - a.t) / (b.t - a.t);
  return a.s.map((v, index) => v + (b.s[index] - v) * share);
}

function allItems(items: ShapeItem[]): ShapeItem[] {
  // Parents come before their children, and groups stay in the result, so callers filter by `ty`.
  return items.flatMap((item) => [item, ...allItems(item.it ?? [])]);
}

function findGroup(items: ShapeItem[], name: string): ShapeItem | undefined {
  for (const item of items) {
    // Depth first: a group's own name is tested before its children, and the first match wins when
    // a name occurs twice.
    if (item.ty !== 'gr') continue;
    if (item.nm === name) return item;
    const inner = findGroup(item.it ?? [], name);
    if (inner) return inner;
  }
  return undefined;
}

function groupTransform(layer: Layer, name: string): Record<string, Property> {
  // An unknown name gives an empty list, so the check below fails with a readable message instead
  // of a TypeError.
  const items = findGroup(layer.shapes, name)?.it ?? [];
  const transform = items[items.length - 1];
  expect(transform?.ty).toBe('tr');
  return transform as unknown as Record<string, Property>;
}

function ringVisibleAt(frame: number): boolean {
  // `op` is exclusive: a layer whose `op` is 100 is no longer drawn at frame 100.
  const inRange = frame >= ringLayer.ip && frame < ringLayer.op;
  return inRange && valueAt(ringLayer.ks.o, frame)[0] > 0;
}

describe.each([
  ['lock animation', lock],
  ['loading animation', loading],
])('%s document', (_name, doc) => {
  it('is a self-contained bodymovin 5.5.1 document of shape layers', () => {
    // `op` is left out because the two documents are checked for their length separately.
    expect(doc).toMatchObject({ v: '5.5.1', fr: 60, ip: 0, w: 300, h: 300 });
    expect(doc.assets ?? []).toEqual([]);
    expect(doc.layers.length).toBeGreaterThan(0);
    // 4 is the Lottie number for a shape layer.
    doc.layers.forEach((layer) => expect(layer.ty).toBe(4));
  });

  it('uses only shape items a player draws, each group ending in its transform', () => {
    const check = (items: ShapeItem[]) =>
      items.forEach((item) => {
        expect(shapeTypes).toContain(item.ty);
        if (item.ty === 'gr') {
          // An empty group fails here too, since it has no last item.
          expect(item.it?.[item.it.length - 1]?.ty).toBe('tr');
          check(item.it ?? []);
        }
      });
    doc.layers.forEach((layer) => check(layer.shapes));
  });

  it('has keyframes in order, inside the frame range, with easing on all but the last', () => {
    const properties = animatedProperties(doc.layers);
    expect(properties.length).toBeGreaterThan(0);
    properties.forEach(([where, keys]) => {
      const times = keys.map((key) => key.t);
      // `where` stands on both sides only so that a failure names the property. The times are
      // copied first because `sort` works in place.
      expect({ where, times }).toEqual({ where, times: [...times].sort((a, b) => a - b) });
      // Sorting lets equal times pass; the set catches them.
      expect(new Set(times).size).toBe(times.length);
      times.forEach((t) => expect(t >= doc.ip && t <= doc.op).toBe(true));
      keys.forEach((key, index) => {
        expect(Array.isArray(key.s)).toBe(true);
        // Easing describes the stretch to the next key, so the last key needs none. Incoming
        // easing has one `x` per component: a two-part scale needs two.
        if (index < keys.length - 1) {
          expect(key.i?.x).toHaveLength(key.s.length);
          expect(key.o).toBeDefined();
        }
      });
    });
  });
});

describe('lock animation', () => {
  it('runs two seconds in two shape layers: the lock, then the ring', () => {
    expect(lock.op).toBe(120);
    expect(lock.layers).toHaveLength(2);
    expect(lockLayer.ip).toBe(0);
    expect(lockLayer.op).toBe(120);
  });

  it('shows the ring from frame 75 to 100, fully opaque at frame 85', () => {
    expect(valueAt(ringLayer.ks.o, 85)).toEqual([100]);
    // Both ends count, so 121 frames are tested. At 75 and 100 exactly the ring must be invisible,
    // through zero opacity or the layer's range.
    for (let frame = 0; frame <= lock.op; frame += 1) {
      expect({ frame, visible: ringVisibleAt(frame) }).toEqual({
        frame,
        visible: frame > 75 && frame < 100,
      });
    }
  });

  // These are functions so that the lookup, which contains an `expect`, runs inside a test and not
  // while the table is being built.
  const padlockTilt = () => groupTransform(lockLayer, 'Padlock').r;
  const discScale = () => groupTransform(lockLayer, 'Disc').s;
  const ringScale = () => ringLayer.ks.s;
  it.each([
    ['ring scale', 75, [0, 0], ringScale],
    ['ring scale', 90, [180, 180], ringScale],
    ['padlock tilt', 30, [0], padlockTilt],
    ['padlock tilt', 62, [-20], padlockTilt],
    ['padlock tilt', 90, [0], padlockTilt],
    ['disc scale', 30, [100, 100], discScale],
    ['disc scale', 62, [120, 120], discScale],
    ['disc scale', 90, [100, 100], discScale],
  ])('%s at frame %i is %j', (_name, frame, expected, property) => {
    // Only as many components as the row lists are compared, so a third scale component would not
    // matter.
    expect(valueAt(property(), frame).slice(0, expected.length)).toEqual(expected);
  });

  it('closes the shackle downward between frames 50 and 80 and keeps it still otherwise', () => {
    const position = groupTransform(lockLayer, 'Shackle').p;
    const [open, closed] = [valueAt(position, 50), valueAt(position, 80)];
    // The y axis points down, so a larger y is a lower shackle.
    expect(closed[1]).toBeGreaterThan(open[1]);
    expect(valueAt(position, 0)).toEqual(open);
    expect(valueAt(position, 120)).toEqual(closed);
  });
});

describe('loading animation', () => {
  it('is drawn in the main colour', () => {
    const fills = loading.layers
      .flatMap((layer) => allItems(layer.shapes))
      .filter((item) => item.ty === 'fl');
    // Without this, a document with no fills would pass, as the loop would check nothing.
    expect(fills.length).toBeGreaterThan(0);
    fills.forEach((fill) => {
      const colour = (fill.c as Property).k as number[];
      [0, 150, 136].forEach((channel, index) =>
        expect(colour[index] * 255).toBeCloseTo(channel, 1),
      );
    });
  });

  it('loops without a jump: every animated value ends where it starts', () => {
    const properties = animatedProperties(loading.layers);
    expect(properties.length).toBeGreaterThan(0);
    properties.forEach(([where, keys]) => {
      // The keys are wrapped again as an animated property for `valueAt`. Keys that stop before
      // `op` hold their last value, so that value is what must match the start.
      expect({ where, end: valueAt({ a: 1, k: keys }, loading.op) }).toEqual({
        where,
        end: valueAt({ a: 1, k: keys }, 0),
      });
    });
    // A layer that started late or ended early would blink at the loop point even with matching
    // values.
    loading.layers.forEach((layer) => expect([layer.ip, layer.op]).toEqual([0, loading.op]));
  });
});

// The documents played by the same engine (ThorVG) the web player uses.
describe('played by the web player engine', () => {
  const wasm = path.join(
    repo,
    'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm',
  );
  // Both globals are kept so that `afterAll` can put them back.
  const realFetch = globalThis.fetch;
  const runtimeTextDecoder = globalThis.TextDecoder;

  beforeAll(() => {
    // The app runtime's decoder knows only UTF-8; the engine's glue code also reads UTF-16 text.
    globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
    // The engine fetches its WebAssembly; hand it the installed file instead of a CDN copy.
    globalThis.fetch = async (input, init) =>
      String(input).startsWith('file://')
        ? new Response(readFileSync(wasm), { headers: { 'content-type': 'application/wasm' } })
        : realFetch(input, init);
    DotLottie.setWasmUrl(`file://${wasm}`);
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
    globalThis.TextDecoder = runtimeTextDecoder;
  });

  async function open(doc: Document): Promise<DotLottie> {
    // A plain object with a size serves as the canvas, so no DOM is needed. The caller has to
    // destroy the player.
    const player = new DotLottie({
      canvas: { width: doc.w, height: doc.h },
      data: JSON.stringify(doc),
      autoplay: false,
    });
    await new Promise<void>((resolve, reject) => {
      player.addEventListener('load', () => resolve());
      // A document the engine refuses rejects the promise, so the test fails with the engine's
      // error instead of running into the timeout.
      player.addEventListener('loadError', (event) => reject(event.error));
    });
    return player;
  }

  /** RGBA pixels of one frame. */
  function frameAt(player: DotLottie, frame: number): Uint8Array {
    player.setFrame(frame);
    // The copy lets the pixels outlive the next frame and `destroy()`; callers read them after
    // both. A missing buffer becomes an empty array, which counts as no pixels.
    return Uint8Array.from(player.buffer ?? []);
  }

  /** Positions of the pixels that pass a colour test. */
  function pixels(
    rgba: Uint8Array,
    width: number,
    test: (r: number, g: number, b: number, alpha: number) => boolean,
  ): [number, number][] {
    const found: [number, number][] = [];
    for (let i = 0; i < rgba.length; i += 4) {
      if (test(rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3])) {
        // Four bytes make a pixel, stored row by row: at width 300, byte 1204 is pixel 301, which
        // lies at (1, 1).
        found.push([(i / 4) % width, Math.floor(i / 4 / width)]);
      }
    }
    return found;
  }

  // Wide enough for the body colour [52, 144, 220] and nearby shades, while faint edge pixels fail
  // on alpha.
  const isBlue = (r: number, g: number, b: number, alpha: number) =>
    alpha > 200 && b > 180 && r < 120 && g > 100 && g < 180;
  const isWhite = (r: number, g: number, b: number, alpha: number) =>
    alpha > 200 && r > 240 && g > 240 && b > 240;

  it('keeps the locked, upright padlock centred on the canvas', async () => {
    const player = await open(lock);
    // By frame 110 the tilt is back at 0, the shackle is closed and the ring is gone.
    const blue = pixels(frameAt(player, 110), lock.w, isBlue);
    player.destroy();
    expect(blue.length).toBeGreaterThan(1000);
    [0, 1].forEach((axis) => {
      const along = blue.map((p) => p[axis]);
      // A pixel covers one unit, so the last one ends at its position plus 1: pixels 100 to 199
      // have their middle at 150.
      const middle = (Math.min(...along) + Math.max(...along) + 1) / 2;
      expect(Math.abs(middle - 150)).toBeLessThan(3);
    });
  });

  it('draws a blue padlock on a near-white disc', async () => {
    const player = await open(lock);
    const rgba = frameAt(player, 0);
    player.destroy();
    // Each pixel is four bytes at row times width plus column: (180, 172) starts at byte (172 *
    // 300 + 180) * 4 = 207120.
    const colourAt = (x: number, y: number) =>
      Array.from(rgba.subarray((y * lock.w + x) * 4, (y * lock.w + x) * 4 + 4));
    expect(colourAt(180, 172)).toEqual([52, 144, 220, 255]); // the padlock's body
    expect(colourAt(230, 150)).toEqual([251, 253, 255, 255]); // the disc beside it
  });

  it('draws the ring beyond the disc only while it bursts', async () => {
    const player = await open(lock);
    // Outside a radius of 100 only the ring can be drawn (the disc is 90, at most 108 when swollen).
    const farWhite = (frame: number) =>
      pixels(frameAt(player, frame), lock.w, isWhite).filter(
        ([x, y]) => Math.hypot(x - 150, y - 150) > 112,
      ).length;
    // Two frames before the burst, one at full opacity and one after it.
    const counts = Object.fromEntries([40, 74, 85, 101].map((frame) => [frame, farWhite(frame)]));
    player.destroy();
    // Frame 85 accepts any number here; the next line sets its minimum.
    expect(counts).toEqual({ 40: 0, 74: 0, 85: expect.any(Number), 101: 0 });
    expect(counts[85]).toBeGreaterThan(500);
  });

  it('animates the loading dots', async () => {
    const player = await open(loading);
    const drawn = (frame: number) =>
      pixels(frameAt(player, frame), loading.w, (r, g, b, alpha) => alpha > 20).length;
    // The number of covered pixels stands for the dots' size, so at least two of these frames must
    // differ.
    const sizes = [0, 24, 36, 48].map(drawn);
    player.destroy();
    expect(sizes[0]).toBeGreaterThan(0);
    expect(new Set(sizes).size).toBeGreaterThan(1);
  });
});

describe('shipped pictures', () => {
  /** Width and height from a PNG's header chunk. */
  function pngSize(file: string): [number, number] {
    const bytes = readFileSync(path.join(repo, file));
    // The eight signature bytes come first, then the header chunk: its length at 8, its name at
    // 12, and the width and height at 16 and 20, big-endian.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }

  it.each([
    ['src/images/check.png', 210],
    ['src/images/cross.png', 210],
    ['src/images/download.png', 210],
    ['src/images/icon.png', 210],
    ['asset/icon.png', 1024],
    ['asset/android-icon-foreground.png', 1024],
    ['asset/android-icon-background.png', 1024],
    ['asset/android-icon-monochrome.png', 1024],
    ['asset/splash-icon.png', 512],
    ['asset/favicon.png', 48],
  ])('%s is a %i-pixel square PNG', (file, side) => {
    expect(pngSize(file)).toEqual([side, side]);
  });

  it('lists every picture and animation in the Images table', () => {
    // Both lists are sorted because key order is irrelevant. A new entry in Images has to be added
    // here as well.
    expect(Object.keys(Images).sort()).toEqual(
      ['check', 'cross', 'download', 'icon', 'loadingAnimation', 'lockAnimation'].sort(),
    );
    Object.values(Images).forEach((entry) => expect(entry).toBeTruthy());
  });
});

describe('scan sound', () => {
  const wav = readFileSync(path.join(repo, 'asset/scan.wav'));

  it('is a small 16-bit mono PCM WAV of a short blip', () => {
    expect(wav.length).toBeLessThan(20_000);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes, which are the tag and the size itself.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // Format 1 is PCM, followed by one channel and 16 bits per sample.
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt16LE(34)]).toEqual([1, 1, 16]);
    // Finding `data` at 36 fixes the header at 44 bytes, which the sample reads below depend on.
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    const rate = wav.readUInt32LE(24);
    const samples = wav.readUInt32LE(40) / 2;
    // The samples must fill the rest of the file, so no further chunk may follow them.
    expect(44 + samples * 2).toBe(wav.length);
    const seconds = samples / rate;
    expect(seconds).toBeGreaterThanOrEqual(0.12);
    expect(seconds).toBeLessThanOrEqual(0.2);
  });

  it('starts and ends at silence so it does not click, and is not clipped', () => {
    const samples = Array.from({ length: (wav.length - 44) / 2 }, (_, n) =>
      wav.readInt16LE(44 + n * 2),
    );
    const edge = 20;
    // The outer 20 samples on each side may be quiet but not zero; the very first and last are
    // held to a tighter limit below.
    [...samples.slice(0, edge), ...samples.slice(-edge)].forEach((s) =>
      expect(Math.abs(s)).toBeLessThan(2000),
    );
    expect(Math.abs(samples[0])).toBeLessThan(50);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(50);
    const peak = Math.max(...samples.map(Math.abs));
    expect(peak).toBeGreaterThan(8000);
    // 32767 is the largest 16-bit sample, so a peak there would count as clipped.
    expect(peak).toBeLessThan(32767);
  });
});
