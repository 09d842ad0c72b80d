// What each pass of the web picture reader earns and costs: every pass runs on every photograph
// of the decode set, whatever the passes before it found.
//
//   npx tsx bench/decodePasses.ts [--per-kind 40] [--series 0] [--kinds damage,glare] [--trace file.json]
//
// Prints per pass the photographs it reads, those that no pass before it in the reader's order
// reads (what it adds), and its median and p95 time. --trace writes every pass's outcome per
// photograph, for trying other orders and budgets without decoding again.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { jsqrQr } from '../src/scan/jsqrQr';
import { PictureViews, searchPasses, type QrDecoders } from '../src/scan/pictureSearch';
import { setZxingWasmSource, zxingQr, zxingQrWithMisses } from '../src/scan/zxingQr';
import { zxingJsQr } from '../src/scan/zxingJsQr';

import { sampleKinds } from './decodeSamples';
import { loadSampleSet } from './decodeSet';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
}

const perKind = Number(option('per-kind', '40'));
const series = Number(option('series', '0'));
const kinds = option('kinds', sampleKinds.join(',')).split(',');
const traceFile = option('trace', '');

setZxingWasmSource({
  wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
    .buffer as ArrayBuffer,
});

const decoders: QrDecoders = {
  zxing: zxingQr,
  jsqr: jsqrQr,
  zxingJs: zxingJsQr,
  zxingWithMisses: zxingQrWithMisses,
};

/** One pass on one photograph: whether it ran (its condition held), read the code, and how long. */
export type PassOutcome = { ran: boolean; read: boolean; ms: number };
export type PhotoTrace = { id: string; kind: string; pixels: number; passes: PassOutcome[] };

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main() {
  const { folder, samples } = await loadSampleSet(perKind, series);
  const chosen = samples.filter((s) => kinds.includes(s.kind));
  console.log(`${chosen.length} photographs, ${searchPasses.length} passes`);
  await zxingQr({ data: new Uint8Array(64 * 64).fill(255), width: 64, height: 64 });
  const traces: PhotoTrace[] = [];
  for (const [n, sample] of chosen.entries()) {
    const { data, info } = await sharp(readFileSync(path.join(folder, sample.file)))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const picture = { rgba: new Uint8ClampedArray(data), width: info.width, height: info.height };
    const views = new PictureViews(picture);
    const passes: PassOutcome[] = [];
    for (const pass of searchPasses) {
      if ((pass.fits && !pass.fits(picture)) || (pass.when && !pass.when(views))) {
        passes.push({ ran: false, read: false, ms: 0 });
        continue;
      }
      const start = performance.now();
      const texts = await pass.run(views, decoders);
      const ms = performance.now() - start;
      passes.push({ ran: true, read: texts.length > 0 && sample.texts.includes(texts[0]), ms });
    }
    traces.push({ id: sample.id, kind: sample.kind, pixels: info.width * info.height, passes });
    if ((n + 1) % 50 === 0) console.log(`  ${n + 1}/${chosen.length}`);
  }
  if (traceFile)
    writeFileSync(traceFile, JSON.stringify({ names: searchPasses.map((p) => p.name), traces }));

  console.log(`\n  ${'pass'.padEnd(26)} reads  adds   median      p95`);
  const readBefore = new Set<string>();
  searchPasses.forEach((pass, i) => {
    const ran = traces.filter((t) => t.passes[i].ran);
    const reads = ran.filter((t) => t.passes[i].read);
    const adds = reads.filter((t) => !readBefore.has(t.id));
    for (const t of reads) readBefore.add(t.id);
    const times = ran.map((t) => t.passes[i].ms).sort((a, b) => a - b);
    const byKind = new Map<string, number>();
    for (const t of adds) byKind.set(t.kind, (byKind.get(t.kind) ?? 0) + 1);
    const kindsAdded = [...byKind].map(([k, c]) => `${k} ${c}`).join(', ');
    console.log(
      `  ${pass.name.padEnd(26)} ${String(reads.length).padStart(5)} ${String(adds.length).padStart(5)}` +
        ` ${`${quantile(times, 0.5).toFixed(0)} ms`.padStart(8)} ${`${quantile(times, 0.95).toFixed(0)} ms`.padStart(8)}` +
        (kindsAdded ? `  (${kindsAdded})` : ''),
    );
  });
  console.log(`\n  read by some pass: ${readBefore.size} of ${traces.length}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
