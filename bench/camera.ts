// Reading live camera frames in the browser: the app's frame reader (ZXing-C++ in a worker) against
// the code-detector polyfill on the page's thread, on fake-camera videos played by Chromium.
//
//   npx tsx bench/camera.ts [--seconds 3] [--rounds 5] [--only plain,glare]
//
// Prints, per video and reader, the time from the camera stream's start to the first correct read
// (both readers start when the camera is asked for, as the app's does), the frames read per second,
// and the page's longest task while reading: the median of the rounds for the first two, the
// longest of all rounds for the last. The readers take turns going first from round to round, and
// the fake camera is opened once before any of them, so that neither pays for the browser's
// capture service starting.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';

import { cameraVideo, cameraVideos } from './cameraVideos';

import type { ReaderPath, Report } from './cameraPage';

const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const seconds = option('--seconds', 3);
const only = process.argv.indexOf('--only');
const videos =
  only > 0
    ? cameraVideos.filter((video) => process.argv[only + 1].split(',').includes(video.name))
    : cameraVideos;
const rounds = option('--rounds', 5);
const text = 'https://example.com/camera-bench/menu/table-7';
const paths: ReaderPath[] = ['worker', 'polyfill'];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The rounds of one reader on one video as one line: a round without a read counts as slowest. */
function summary(reports: Report[]): Report {
  const firsts = reports.map((report) => report.firstReadMs ?? Number.POSITIVE_INFINITY);
  const first = median(firsts);
  return {
    firstReadMs: Number.isFinite(first) ? first : null,
    framesPerSecond: median(reports.map((report) => report.framesPerSecond)),
    longestTaskMs: Math.max(...reports.map((report) => report.longestTaskMs)),
  };
}

async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'cameraPage.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

async function serve(script: string) {
  const wasmFolder = path.join(__dirname, '../public/wasm');
  const types: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm' };
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><html><body><script src="/page.js"></script></body></html>');
    } else if (url.pathname === '/page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
    } else if (url.pathname.startsWith('/wasm/') && !url.pathname.includes('..')) {
      const file = path.join(wasmFolder, path.basename(url.pathname));
      try {
        const body = readFileSync(file);
        response.writeHead(200, {
          'content-type': types[path.extname(file)] ?? 'application/octet-stream',
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

const cell = (value: number | null, unit: string, width = 9) =>
  (value === null ? 'none' : `${value.toFixed(0)} ${unit}`).padStart(width);
/** A first read as a share of the polyfill's in the same run. */
const ratio = (value: number | null, baseline: number | null) =>
  (value === null || baseline === null ? '–' : `×${(value / baseline).toFixed(2)}`).padStart(12);

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'marlivo-camera-bench-'));
  const { server, url } = await serve(await pageScript());
  console.log(
    `${videos.length} videos, 1280×720 at 30 fps, ${rounds} rounds of ${seconds} s of reading each`,
  );
  console.log(
    `\n  ${'video'.padEnd(8)} ${'reader'.padEnd(9)} first read  vs polyfill  frames/s  longest task`,
  );
  const firsts = new Map<ReaderPath, Report[]>();
  try {
    for (const video of videos) {
      const file = path.join(work, `${video.name}.y4m`);
      writeFileSync(file, cameraVideo(video, text));
      const browser = await launchChromium({
        args: [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${file}`,
        ],
      });
      const onPage = async <T>(run: (page: Page) => Promise<T>): Promise<T> => {
        const context = await browser.newContext();
        try {
          await context.grantPermissions(['camera']);
          const page = await context.newPage();
          await page.goto(url);
          return await run(page);
        } finally {
          await context.close();
        }
      };
      try {
        await onPage((page) => page.evaluate(() => window.openCamera()));
        const reports = new Map<ReaderPath, Report[]>();
        for (let round = 0; round < rounds; round++) {
          const order = round % 2 ? [...paths].reverse() : paths;
          for (const reader of order) {
            const report = await onPage((page) =>
              page.evaluate(
                ([reader, text, seconds]) => window.runCameraBench(reader, text, seconds),
                [reader, text, seconds] as const,
              ),
            );
            reports.set(reader, [...(reports.get(reader) ?? []), report]);
          }
        }
        const baseline = summary(reports.get('polyfill') ?? []).firstReadMs;
        for (const reader of paths) {
          const report = summary(reports.get(reader) ?? []);
          firsts.set(reader, [...(firsts.get(reader) ?? []), report]);
          console.log(
            `  ${video.name.padEnd(8)} ${reader.padEnd(9)} ${cell(report.firstReadMs, 'ms', 10)} ${ratio(report.firstReadMs, baseline)} ${report.framesPerSecond.toFixed(1).padStart(9)} ${cell(report.longestTaskMs, 'ms', 13)}`,
          );
        }
      } finally {
        await browser.close();
        rmSync(file, { force: true });
      }
    }
  } finally {
    server.close();
    rmSync(work, { recursive: true, force: true });
  }

  const worker = firsts.get('worker') ?? [];
  const polyfill = firsts.get('polyfill') ?? [];
  const notSlower = worker.every((w, i) => {
    const p = polyfill[i]?.firstReadMs;
    return w.firstReadMs !== null && (p === null || p === undefined || w.firstReadMs <= p);
  });
  const plain = worker[0]?.firstReadMs;
  const longest = Math.max(...worker.map((w) => w.longestTaskMs));
  console.log('\ngoals');
  console.log(
    `  first read no later than the polyfill's on every video: ${notSlower ? 'yes' : 'no'}`,
  );
  console.log(
    `  first read on the plain video within 0.5 s:             ${plain !== null && plain !== undefined && plain <= 500 ? 'yes' : 'no'} (${cell(plain ?? null, 'ms', 0)})`,
  );
  console.log(
    `  no task on the page's thread over 50 ms while reading:  ${longest <= 50 ? 'yes' : 'no'} (${longest.toFixed(0)} ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
