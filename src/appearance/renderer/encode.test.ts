/*
 * Checks the encoder from three sides: module by module against the qr package, by reading drawn
 * symbols back with two decoders, and by measuring how much a logo may hide. The comparisons with
 * the package work on flat grids of 0 and 1, so its rows lose their border and are flattened
 * first. For the decoders our grid is painted into an RGBA picture. The logo tests hand the
 * encoder a share function, which lets it take a larger version than the payload needs.
 */
import { encodeQR, type ErrorCorrection } from 'qr';

import {
  encodeAtLevel,
  encodeAtVersion,
  encodeQr,
  levelsStrongestFirst,
  type CorrectionLevel,
  type QrSymbol,
} from './encode';
import { logoBudget, logoShare, logoSpan, worstBlockLoss } from './logoFit';
import { symbolLayout } from './symbolLayout';
import { decodeBoth, type Raster } from './testing/decode';
import { logoSpansByLevel } from './testing/logoSpans';

/**
 * The last payload is 45 × 44 = 1980 bytes: at version 40 it fits L (2953) and M (2331) but not Q
 * (1663) or H (1273), so refusals are compared as well as symbols.
 */
const payloads = [
  'Hello',
  'https://marlivo.app/qrcodes/8fK2xQ9LmT',
  '0123456789'.repeat(30),
  'ABC-123 $%*+./: '.repeat(20),
  'Grüße 東京 👋'.repeat(12),
  'lone \ud800 surrogate',
  'The quick brown fox jumps over the lazy dog. '.repeat(44),
];

const eccOf: Record<CorrectionLevel, ErrorCorrection> = {
  L: 'low',
  M: 'medium',
  Q: 'quartile',
  H: 'high',
};

/** `qr`'s symbol without its quiet zone, as 0 and 1 row by row. */
function theirModules(text: string, level: CorrectionLevel, version?: number, mask?: number) {
  // The border asked for and the slices below must agree: one module is added on each side and cut
  // off again. With version and mask undefined the package chooses both.
  const rows = encodeQR(text, 'raw', { ecc: eccOf[level], version, mask, border: 1 });
  return Uint8Array.from(rows.slice(1, -1).flatMap((row) => row.slice(1, -1).map(Number)));
}

/**
 * The package throws where encodeAtLevel returns null; catching that gives both refusals the same
 * value.
 */
const theirsFits = (text: string, level: CorrectionLevel) => {
  try {
    return theirModules(text, level);
  } catch {
    return null;
  }
};

describe('encodeQr', () => {
  it.each(payloads)(
    'builds the same symbol as the qr package, mask choice included (%#)',
    (text) => {
      for (const level of levelsStrongestFirst) {
        const ours = encodeAtLevel(text, level);
        const theirs = theirsFits(text, level);
        expect(ours === null).toBe(theirs === null);
        if (!ours || !theirs) continue;
        expect(Buffer.from(ours.dark).equals(Buffer.from(theirs))).toBe(true);
        // With our version and mask forced on the package, an equal grid shows that these two
        // fields name what was really drawn.
        const sameMask = theirModules(text, level, ours.version, ours.mask);
        expect(Buffer.from(ours.dark).equals(Buffer.from(sameMask))).toBe(true);
      }
    },
  );

  it.each(levelsStrongestFirst)('matches qr at every version 1–40 at level %s', (level) => {
    for (let version = 1; version <= 40; version++) {
      // Three bytes fit version 1 even at H, which holds 7, so the result is not null at any
      // version here.
      const ours = encodeAtVersion('hi!', level, version)!;
      expect(ours.size).toBe(version * 4 + 17);
      const theirs = theirModules('hi!', level, version, ours.mask);
      // The version is part of the compared pair so that a failure inside the loop names it.
      expect([version, Buffer.from(ours.dark).equals(Buffer.from(theirs))]).toEqual([
        version,
        true,
      ]);
    }
  });

  // totals from the standard's table of codewords per version
  it.each([
    [1, 26],
    [2, 44],
    [7, 196],
    [14, 581],
    [32, 2465],
    [40, 3706],
  ])('version %i holds %i codewords around its function modules', (version, codewords) => {
    const layout = symbolLayout(version);
    expect(layout.codewords).toBe(codewords);
    // The sum counts the function modules. Version 1 has 21² = 441 modules; its 26 codewords take
    // 208, which leaves 233.
    const functionModules = layout.reserved.reduce((sum, bit) => sum + bit, 0);
    expect(layout.size ** 2 - functionModules).toBe(layout.dataModules.length);
  });

  // 2000 bytes exceed Q at version 40 (1663) but fit M (2331); 2900 exceed M and fit L (2953).
  it.each([
    ['Hello', 'H'],
    ['The quick brown fox jumps over the lazy dog. '.repeat(44).slice(0, 2000), 'M'],
    ['x'.repeat(2900), 'L'],
  ])('takes the strongest correction that holds the payload (%#)', (text, level) => {
    const encoding = encodeQr(text);
    expect(encoding.kind === 'symbol' && encoding.symbol.level).toBe(level);
  });

  // 2000 of these characters take 6000 bytes in UTF-8, and even 3000 bytes are more than the 2953
  // of version 40 at L.
  it.each([
    ['2000 characters of multi-byte text', '東'.repeat(2000)],
    ['3000 bytes', 'x'.repeat(3000)],
  ])('answers "too long" for %s instead of throwing', (_name, text) => {
    expect(encodeQr(text)).toEqual({ kind: 'tooLong' });
  });

  it('encodes the empty text in the smallest symbol', () => {
    const encoding = encodeQr('');
    expect(encoding.kind === 'symbol' && encoding.symbol.version).toBe(1);
  });

  it('gives a long number inside text a segment of its own, in a smaller symbol than one mode', async () => {
    // The 120 digits take 400 bits in numeric mode, 10 for every three, against 960 as bytes.
    const text = `Order ${'31415926535897932384'.repeat(6)} shipped to Zürich`;
    const ours = encodeAtLevel(text, 'M')!;
    const oneMode = theirModules(text, 'M');
    expect(ours.size).toBeLessThan(Math.sqrt(oneMode.length));
    expect(await decodeBoth(rasterOf(ours))).toEqual({ jsqr: text, zxing: text });
  });

  it('refuses a version too small for the payload', () => {
    expect(encodeAtVersion('x'.repeat(100), 'H', 5)).toBeNull();
  });
});

/** A symbol drawn 3 pixels to the module with a 4-module quiet zone. */
function rasterOf(symbol: QrSymbol): Raster {
  const scale = 3;
  const side = (symbol.size + 8) * scale;
  // Starts as opaque white; a dark module later clears red, green and blue and leaves alpha at
  // 255.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      // Without the column bounds, a pixel in the quiet zone would read a module of a neighbouring
      // row.
      const inside = row >= 0 && col >= 0 && row < symbol.size && col < symbol.size;
      if (inside && symbol.dark[row * symbol.size + col])
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side };
}

describe('symbols read back with two independent decoders', () => {
  // These 45 UTF-8 bytes fit version 6 at H, which holds 58, the tightest pair in the table.
  const text = 'https://marlivo.app/q/8fK2xQ9LmT Grüße 👋';
  it.each(
    levelsStrongestFirst.flatMap((level) =>
      [6, 9, 16, 27, 40].map((version) => [level, version] as const),
    ),
  )('level %s, version %i', async (level, version) => {
    const symbol = encodeAtVersion(text, level, version)!;
    expect(await decodeBoth(rasterOf(symbol))).toEqual({ jsqr: text, zxing: text });
  });
});

describe('logo room', () => {
  const withLogo = (text: string) => {
    const encoding = encodeQr(text, {
      logoShare: (version, level) => logoShare({ version, level }),
    });
    if (encoding.kind !== 'symbol') throw new Error('too long');
    return encoding.symbol;
  };

  it.each(payloads)(
    'never hides more codewords of a block than its share of repair (%#)',
    (text) => {
      const symbol = withLogo(text);
      const span = logoSpan(symbol);
      // A span of 0 would pass the next check without covering anything.
      expect(span).toBeGreaterThan(0);
      expect(worstBlockLoss(symbol, span)).toBeLessThanOrEqual(logoBudget(symbol));
    },
  );

  it('gives every version and level the logo it has always carried', () => {
    const spans = Object.fromEntries(
      levelsStrongestFirst.map((level) => [
        level,
        Array.from({ length: 40 }, (_, i) => logoSpan({ version: i + 1, level })),
      ]),
    );
    expect(spans).toEqual(logoSpansByLevel);
  });

  it('keeps the strongest level and grows a tiny symbol for a logo of a fifth of its side', () => {
    const plain = encodeQr('Hello');
    const symbol = withLogo('Hello');
    expect(plain.kind === 'symbol' && plain.symbol.version).toBe(1);
    expect(symbol.level).toBe('H');
    expect(symbol.version).toBeGreaterThan(1);
    // The smallest version may grow by up to three. This bound is looser than wantedLogoShare
    // (0.24), because growth can end with the best share found below it.
    expect(logoSpan(symbol) / symbol.size).toBeGreaterThanOrEqual(0.2);
  });

  it('leaves the logo out where the correction cannot spare even a small one', () => {
    const symbol = encodeAtLevel('Hello', 'L');
    expect(symbol && logoSpan(symbol)).toBe(0);
  });
});
