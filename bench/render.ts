/**
 * Renderer benchmark: `npx tsx bench/render.ts`. Times encoding and drawing a 2000- and a
 * 100-character payload with our renderer (square and circle, with logo and gradient) and with
 * react-native-qrcode-svg on its nearest options, and prints the ratios (below 1: ours is faster).
 *
 * 1. Here in Node (V8, as a phone's JIT would run it): encode + the SVG description (paths, logo,
 *    caption) against its matrix + path builder. The 16 ms figure is a frame at 60 Hz.
 * 2. Then, in the app's jest set-up, both components rendered into a test renderer, every SVG
 *    element included (bench/render.bench.tsx).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { encodeQR } from 'qr';
import genMatrix from 'react-native-qrcode-svg/src/genMatrix.js';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath.js';

import { encodeAtLevel, encodeAtVersion } from '../src/appearance/renderer/encode';
import { layoutQr, type QrOptions } from '../src/appearance/renderer/layout';
import { benchPayload } from './renderPayload';
import { cameraTable } from './renderCamera';
import { roomFilledTable } from './renderRoom';
import { checkTimeTable, combinationTable, lookSpeedTable } from './renderStyles';

const runs = 60;
const warmUp = 15;
const frame = 16;

const style: Partial<QrOptions> = {
  color: '#009688',
  backgroundColor: '#ffffff',
  hasLogo: true,
  logoMargin: 6,
  logoBackgroundColor: 'white',
  logoBorderRadius: 8,
  gradient: true,
  gradientColors: ['rgb(250,125,0)', 'rgb(100,200,255)'],
  caption: 'App: Marlivo',
  borderWidth: 8,
  scale: 1,
  pixelRatio: 3,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(work: (value: string) => unknown, length: number, seedOffset: number): number {
  const times: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const value = benchPayload(length, i + seedOffset);
    const start = performance.now();
    work(value);
    const elapsed = performance.now() - start;
    if (i >= warmUp) times.push(elapsed);
  }
  return median(times);
}

const ratio = (ours: number, theirs: number) => (ours / theirs).toFixed(2);
const ms = (value: number) => `${value.toFixed(2).padStart(6)} ms`;

const lines: string[] = [];
for (const length of [2000, 100]) {
  for (const circle of [false, true]) {
    const ours = time((value) => layoutQr({ size: 280, value, circle, ...style }), length, 0);
    const svgLib = time(
      (value) => transformMatrixIntoPath(genMatrix(value, 'M'), 280),
      length,
      1000,
    );
    const qr = time((value) => encodeQR(value, 'svg', { ecc: 'medium' }), length, 2000);
    const shape = circle ? 'circle' : 'square';
    lines.push(
      `${String(length).padStart(4)} chars, ${`${shape}, logo, gradient`.padEnd(24)} ours ${ms(ours)}` +
        `   react-native-qrcode-svg ${ms(svgLib)} (ratio ${ratio(ours, svgLib)})` +
        `   qr svg ${ms(qr)} (ratio ${ratio(ours, qr)})` +
        (length === 2000 ? `   ${ours <= frame ? 'within' : 'over'} one ${frame} ms frame` : ''),
    );
  }
}
process.stdout.write(
  `QR render benchmark 1/2: encode + SVG description in Node (median of ${runs} runs)\n${lines.join('\n')}\n\n`,
);

// the module matrix alone, mask chosen: ours against `qr`, each at the smallest version it finds
// (ours splits digit runs into their own segments, so it may need a smaller one), and at the same
const eccOf = { L: 'low', M: 'medium', Q: 'quartile', H: 'high' } as const;
const matrixLines: string[] = [];
for (const length of [2000, 500, 100]) {
  for (const level of ['M', 'L'] as const) {
    const ours = time((value) => encodeAtLevel(value, level), length, 0);
    const theirs = time((value) => encodeQR(value, 'raw', { ecc: eccOf[level] }), length, 0);
    // the largest version any of the timed payloads needs, so that every one fits
    const seeds = Array.from({ length: warmUp + runs }, (_, seed) => benchPayload(length, seed));
    const ourVersion = Math.max(...seeds.map((value) => encodeAtLevel(value, level)?.version ?? 0));
    const theirVersion = Math.max(
      ...seeds.map(
        (value) => (encodeQR(value, 'raw', { ecc: eccOf[level], border: 1 }).length - 19) / 4,
      ),
    );
    const version = Math.max(ourVersion, theirVersion);
    const oursAt = time((value) => encodeAtVersion(value, level, version), length, 0);
    const theirsAt = time(
      (value) => encodeQR(value, 'raw', { ecc: eccOf[level], version }),
      length,
      0,
    );
    matrixLines.push(
      `${String(length).padStart(4)} chars, level ${level}   ours ${ms(ours)} (version ≤ ${ourVersion})   qr ${ms(theirs)} (version ≤ ${theirVersion})   ratio ${ratio(ours, theirs)}` +
        `   both at version ${version}: ratio ${ratio(oursAt, theirsAt)}`,
    );
  }
}
process.stdout.write(
  `Module matrix against qr (median of ${runs} runs, ratio below 1: ours is faster)\n${matrixLines.join('\n')}\n\n`,
);

process.stdout.write(
  `Share of the room filled by the symbol and its quiet zone (%)\n${roomFilledTable()}\n\n`,
);

process.stdout.write(`${lookSpeedTable()}\n\n${checkTimeTable()}\n\n`);

async function main() {
  process.stdout.write(`${await cameraTable()}\n\n`);
  process.stdout.write(`${await combinationTable()}\n\n`);
  const root = path.resolve(__dirname, '..');
  const jest = spawnSync('npx', ['jest', '-c', 'bench/render.jest.config.js', '--silent=false'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  if (jest.status !== 0) {
    process.stderr.write(jest.stderr);
    process.exit(jest.status ?? 1);
  }
}

void main();
