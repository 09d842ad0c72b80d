// Reading QR codes from photographs: the web app's picture reader against the plain decoders it
// builds on, over rendered photographs of printed codes (bench/decodeSamples.ts).
//
//   npx tsx bench/decode.ts [--per-kind 40] [--series 0] [--budget ms: one budget for every picture,
//     instead of the reader's own] [--reader-only]
//     [--kinds damage,curvature: only these kinds] [--outcomes file.json]
//
// Prints, per decoder, the share of photographs read and the median and p95 time per photograph,
// overall and per kind of difficulty, and for the photographs holding several codes the share of
// their codes read. Decoding the JPEG is not timed (the browser does it before
// any decoder runs); turning the pixels into the decoder's input is.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jsQR from 'jsqr';
import sharp from 'sharp';
import { readBarcodes } from 'zxing-wasm/reader';

import { grayFromRgba, type GrayImage } from '../src/scan/grayImage';
import { jsqrQr } from '../src/scan/jsqrQr';
import { defaultBudget, searchQrCode, type QrDecoders } from '../src/scan/pictureSearch';
import { setZxingWasmSource, zxingQr, zxingQrWithMisses } from '../src/scan/zxingQr';
import { zxingJsQr } from '../src/scan/zxingJsQr';

import { sampleKinds, type SampleKind } from './decodeSamples';
import { loadSampleSet } from './decodeSet';

type Picture = {
  rgba: Uint8ClampedArray<ArrayBuffer>;
  gray: GrayImage;
  width: number;
  height: number;
};
type Decoder = {
  name: string;
  read: (picture: Picture) => Promise<string[]> | string[];
  /** Run only on the photographs holding several codes (a baseline for codes read per code). */
  severalOnly?: boolean;
};

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

const perKind = option('per-kind', 40);
const series = option('series', 0);
const budgetMs = option('budget', 0);
const kindsAt = process.argv.indexOf('--kinds');
const kinds = kindsAt > 0 ? process.argv[kindsAt + 1].split(',') : null;
const budgetLine = budgetMs
  ? `budget ${budgetMs} ms`
  : `budget ${defaultBudget.nothingSeenMs} ms, ${defaultBudget.codeSeenMs} ms where a code is seen`;

setZxingWasmSource({
  wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
    .buffer as ArrayBuffer,
});

/** The web reader's time to an answer, by the pass that found the code ("none": gave up). */
const passFinds = new Map<string, number[]>();

const readerDecoders: QrDecoders = {
  zxing: zxingQr,
  jsqr: jsqrQr,
  zxingJs: zxingJsQr,
  zxingWithMisses: zxingQrWithMisses,
};

const decoders: Decoder[] = [
  {
    name: 'web reader',
    read: async (p) => {
      const start = performance.now();
      const found = await searchQrCode(p, readerDecoders, budgetMs ? { budgetMs } : {});
      const at = passFinds.get(found.pass ?? 'none') ?? [];
      at.push(performance.now() - start);
      passFinds.set(found.pass ?? 'none', at);
      return found.texts;
    },
  },
  {
    // one call with the library's defaults: tryHarder, rotations, inversion, downscaling
    name: 'zxing-wasm',
    read: async (p) =>
      (
        await readBarcodes(
          { data: p.rgba, width: p.width, height: p.height, colorSpace: 'srgb' },
          { formats: ['QRCode'], maxNumberOfSymbols: 1 },
        )
      )
        .filter((r) => r.isValid)
        .map((r) => r.text),
  },
  {
    // the same with no limit on the codes answered
    name: 'zxing-wasm all',
    severalOnly: true,
    read: async (p) =>
      (
        await readBarcodes(
          { data: p.rgba, width: p.width, height: p.height, colorSpace: 'srgb' },
          { formats: ['QRCode'] },
        )
      )
        .filter((r) => r.isValid)
        .map((r) => r.text),
  },
  {
    name: 'jsqr',
    read: (p) => {
      const found = jsQR(p.rgba, p.width, p.height);
      return found ? [found.data] : [];
    },
  },
  { name: '@zxing/library', read: (p) => zxingJsQr(p.gray) },
];

// --reader-only: the web reader alone, for quick rounds while tuning it
if (process.argv.includes('--reader-only')) decoders.splice(1);

type Outcome = {
  id: string;
  kind: SampleKind;
  /** False for the photographs with no code, which no decoder can read. */
  hasCode: boolean;
  read: boolean;
  /** Codes in the photograph, and how many different ones of them were answered. */
  codes: number;
  codesRead: number;
  /** Some text answered where the photograph holds none, or another text than its codes'. */
  wrong: boolean;
  ms: number;
};

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function summary(outcomes: Outcome[]) {
  const times = outcomes.map((o) => o.ms).sort((a, b) => a - b);
  return {
    share: outcomes.filter((o) => o.read).length / Math.max(1, outcomes.length),
    median: quantile(times, 0.5),
    p95: quantile(times, 0.95),
  };
}

const pct = (share: number) => `${(100 * share).toFixed(1)}%`.padStart(6);
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

async function main() {
  const set = await loadSampleSet(perKind, series);
  const { folder } = set;
  const samples = kinds ? set.samples.filter((s) => kinds.includes(s.kind)) : set.samples;
  console.log(
    `${samples.length} photographs (${perKind} per kind, series ${series}` +
      `${kinds ? `, ${kinds.join(', ')}` : ''}), ${budgetLine}`,
  );
  const outcomes = new Map<string, Outcome[]>(decoders.map((d) => [d.name, []]));

  // warm up: the WebAssembly module loads on first use
  await zxingQr({ data: new Uint8Array(64 * 64).fill(255), width: 64, height: 64 });

  for (const [n, sample] of samples.entries()) {
    const jpeg = readFileSync(path.join(folder, sample.file));
    const { data, info } = await sharp(jpeg)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const rgba = new Uint8ClampedArray(data);
    const picture: Picture = {
      rgba,
      gray: grayFromRgba(rgba, info.width, info.height),
      width: info.width,
      height: info.height,
    };
    for (const decoder of decoders) {
      if (decoder.severalOnly && sample.texts.length < 2) continue;
      const start = performance.now();
      const texts = await decoder.read(picture);
      const elapsed = performance.now() - start;
      const codesRead = new Set(texts.filter((t) => sample.texts.includes(t))).size;
      outcomes.get(decoder.name)?.push({
        id: sample.id,
        kind: sample.kind,
        hasCode: sample.texts.length > 0,
        read: codesRead > 0,
        codes: sample.texts.length,
        codesRead,
        wrong: texts.some((t) => !sample.texts.includes(t)),
        ms: elapsed,
      });
    }
    if ((n + 1) % 50 === 0) console.log(`  ${n + 1}/${samples.length}`);
  }

  // --outcomes: every photograph's outcome per decoder, to compare two versions of the reader
  const at = process.argv.indexOf('--outcomes');
  if (at > 0) writeFileSync(process.argv[at + 1], JSON.stringify(Object.fromEntries(outcomes)));

  const withCodes = (name: string) => (outcomes.get(name) ?? []).filter((o) => o.hasCode);
  const codeKinds = sampleKinds.filter((kind) =>
    samples.some((s) => s.kind === kind && s.texts.length > 0),
  );
  const emptyKinds = sampleKinds.filter(
    (kind) => !codeKinds.includes(kind) && samples.some((s) => s.kind === kind),
  );

  console.log('\nall photographs with a code');
  console.log(`  ${'decoder'.padEnd(16)}  read    median      p95`);
  for (const decoder of decoders.filter((d) => !d.severalOnly)) {
    const s = summary(withCodes(decoder.name));
    console.log(`  ${decoder.name.padEnd(16)} ${pct(s.share)} ${ms(s.median)} ${ms(s.p95)}`);
  }

  for (const kind of codeKinds) {
    console.log(`\n${kind}`);
    for (const decoder of decoders) {
      const own = (outcomes.get(decoder.name) ?? []).filter((o) => o.kind === kind);
      if (own.length === 0) continue;
      const s = summary(own);
      console.log(`  ${decoder.name.padEnd(16)} ${pct(s.share)} ${ms(s.median)} ${ms(s.p95)}`);
    }
  }

  const severalKinds = codeKinds.filter((kind) =>
    samples.some((s) => s.kind === kind && s.texts.length > 1),
  );
  console.log('\nphotographs with several codes: codes read per code present, photographs read');
  console.log(`  ${'decoder'.padEnd(16)}  ${severalKinds.map((k) => k.padStart(14)).join('')}`);
  for (const decoder of decoders) {
    const cells = severalKinds.map((kind) => {
      const own = (outcomes.get(decoder.name) ?? []).filter((o) => o.kind === kind && o.codes > 1);
      const codes = own.reduce((sum, o) => sum + o.codes, 0);
      const codesRead = own.reduce((sum, o) => sum + o.codesRead, 0);
      return `${pct(codesRead / Math.max(1, codes))} ${pct(summary(own).share)}`.padStart(14);
    });
    console.log(`  ${decoder.name.padEnd(16)}  ${cells.join('')}`);
  }

  for (const kind of emptyKinds) {
    console.log(`\n${kind}: time to give up (no code to read), wrong answers`);
    for (const decoder of decoders.filter((d) => !d.severalOnly)) {
      const own = (outcomes.get(decoder.name) ?? []).filter((o) => o.kind === kind);
      const s = summary(own);
      const wrong = own.filter((o) => o.wrong).length;
      console.log(`  ${decoder.name.padEnd(16)}        ${ms(s.median)} ${ms(s.p95)}  ${wrong}`);
    }
  }

  const reader = summary(withCodes('web reader'));
  const singles = decoders
    .slice(1)
    .filter((d) => !d.severalOnly)
    .map((d) => ({ name: d.name, ...summary(withCodes(d.name)) }));
  const best = singles.reduce((a, b) => (b.share > a.share ? b : a), singles[0]);
  const behind = codeKinds.filter((kind) => {
    const mine = summary((outcomes.get('web reader') ?? []).filter((o) => o.kind === kind)).share;
    return singles.some(
      (s) => summary((outcomes.get(s.name) ?? []).filter((o) => o.kind === kind)).share > mine,
    );
  });
  console.log('\nweb reader: photographs answered by each pass, median and p95 time to answer');
  for (const [pass, times] of [...passFinds].sort((a, b) => b[1].length - a[1].length)) {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `  ${pass.padEnd(24)} ${String(times.length).padStart(4)} ${ms(quantile(sorted, 0.5))} ${ms(quantile(sorted, 0.95))}`,
    );
  }

  const mine = outcomes.get('web reader') ?? [];
  const readOnes = summary(mine.filter((o) => o.read));
  const givenUp = summary(mine.filter((o) => o.hasCode && !o.read));
  const noCode = summary(mine.filter((o) => !o.hasCode));
  console.log('\nweb reader: median and p95 time of the photographs it read, and of the others');
  console.log(`  read          ${ms(readOnes.median)} ${ms(readOnes.p95)}`);
  console.log(`  not read      ${ms(givenUp.median)} ${ms(givenUp.p95)}`);
  console.log(`  with no code  ${ms(noCode.median)} ${ms(noCode.p95)}`);

  if (singles.length === 0) return;
  console.log('\ngoals');
  console.log(`  read at least 80%:                     ${pct(reader.share)}`);
  console.log(
    `  never behind a single decoder by kind: ${behind.length === 0 ? 'yes' : `no (${behind.join(', ')})`}`,
  );
  console.log(
    `  median at most twice ${best.name}'s:   ${(reader.median / best.median).toFixed(2)}x`,
  );
  const readMedian = (name: string) =>
    summary((outcomes.get(name) ?? []).filter((o) => o.read)).median;
  console.log(
    `  read median at most twice ${best.name}'s: ${(readOnes.median / readMedian(best.name)).toFixed(2)}x`,
  );
  if (emptyKinds.length > 0) {
    console.log(
      `  no code given up within 1 s at p95:    ${noCode.p95 <= 1000 ? 'yes' : 'no'} (${ms(noCode.p95).trim()})`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
