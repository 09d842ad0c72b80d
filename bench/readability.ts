/**
 * The web readability check in Chromium: `npx tsx bench/readability.ts`.
 *
 * Bundles the app's web check (src/appearance/readability/readBack.web.ts) into a page served with
 * the app's public/ folder, as the web build serves it (the worker public/wasm/readability-reader.js
 * and ZXing's WebAssembly), opens it in Debian's Chromium and checks every style combination: the
 * gradient presets x square/circle x module looks x corner looks x logo/none x 3 payload sizes.
 * Prints the share that reads through the camera-like read-back (clean raster, then at least three
 * of four phone-camera photographs), the warnings the app then shows, and the check's time (median,
 * p95) beside the time to draw the same code in the same page (description + the browser's paint).
 * `--only TEXT` keeps the combinations whose description ("preset 1, circle, dots / dot, logo,
 * 300 chars") holds TEXT.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { launchChromium } from '../e2e/support/browser';
import { serveWeb } from '../scripts/serve-web.mjs';
import { gradientPresets } from '../src/appearance/gradientPresets';
import type { ReadabilityInput } from '../src/appearance/readability/readabilityIssues';
import { issuesAfterReadBack } from '../src/appearance/readability/readabilityIssues';
import { cornerStyles, moduleStyles } from '../src/appearance/renderer/moduleStyles';
import type { BenchAnswer } from './readabilityPage';
import { benchPayload } from './renderPayload';

const repo = path.join(__dirname, '..');
const lengths = [10, 100, 300];
const warmUp = 10;
// `--only "dot, logo"` checks only the combinations whose description holds the text
const onlyAt = process.argv.indexOf('--only');
/**
 * indexOf gives -1 when the flag is missing, and index 0 holds the node executable, so a real flag
 * sits above 0. A flag with no text after it gives undefined, which the filter in combinations()
 * treats like null: nothing is left out.
 */
const only = onlyAt > 0 ? process.argv[onlyAt + 1] : null;

/**
 * Nearest-rank quantile on a sorted copy, without interpolation. With 200 values, q 0.95 picks
 * index 190 and q 0.5 index 100, the upper of the two middle values. The min keeps q = 1 inside
 * the array. An empty list yields undefined, so timeLine leaves before calling it.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
};
const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
const share = (part: number, whole: number) =>
  `${part} of ${whole} (${((part * 100) / whole).toFixed(1)} %)`;

/**
 * The key order of label matters: its values joined by ", " form the description that --only
 * searches and that the unread list prints. report() also groups by these keys.
 */
type Combination = { label: Record<string, string>; input: ReadabilityInput };

function combinations(): Combination[] {
  const all: Combination[] = [];
  // The number in "preset 1" is the position in gradientPresets, where a null entry (no gradient)
  // takes up a position too.
  gradientPresets.forEach((preset, g) => {
    for (const circle of [false, true]) {
      for (const moduleStyle of moduleStyles) {
        for (const cornerStyle of cornerStyles) {
          for (const hasLogo of [false, true]) {
            // The length is the innermost loop and the payload's arguments depend on it alone, so
            // styles of one length are compared on the same request to benchPayload.
            for (const length of lengths) {
              all.push({
                label: {
                  gradient: preset ? `preset ${g}` : 'none',
                  shape: circle ? 'circle' : 'square',
                  look: `${moduleStyle} / ${cornerStyle}`,
                  logo: hasLogo ? 'logo' : 'none',
                  length: `${length} chars`,
                },
                input: {
                  value: benchPayload(length, length),
                  color: '#009688',
                  backgroundColor: '#ffffff',
                  gradient: preset !== null,
                  gradientColors: preset ?? [],
                  hasLogo,
                  circle,
                  moduleStyle,
                  cornerStyle,
                },
              });
            }
          }
        }
      }
    }
  });
  // A plain substring match over the joined description: "none" keeps combinations without a
  // gradient as well as those without a logo.
  return only ? all.filter((c) => Object.values(c.label).join(', ').includes(only)) : all;
}

async function main() {
  const folder = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'marlivo-readability-'));
  // The copy lets the bundle and the page be added beside the public files without writing into
  // the repository. It comes first, so the index.html written below replaces one that public/ may
  // hold.
  cpSync(path.join(repo, 'public'), folder, { recursive: true });
  await build({
    entryPoints: [path.join(__dirname, 'readabilityPage.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outfile: path.join(folder, 'readability-bench.js'),
    logLevel: 'warning',
  });
  writeFileSync(
    path.join(folder, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script src="/readability-bench.js"></script>',
  );
  const web = await serveWeb(folder);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(web.url);
    // The function given to evaluate runs inside the page and can't see variables of this process,
    // so the input travels as a serialised argument. measureCheck is there because the page's
    // classic script has run by the time goto resolves.
    const measure = (input: ReadabilityInput) =>
      page.evaluate(
        (one) =>
          (
            globalThis as unknown as { measureCheck: (i: ReadabilityInput) => Promise<BenchAnswer> }
          ).measureCheck(one),
        input,
      );
    const all = combinations();
    // the worker's start and the first compilations are not part of a check a user waits for
    for (let i = 0; i < warmUp; i++) await measure(all[(i * 37) % all.length].input);

    const results: { combination: Combination; answer: BenchAnswer }[] = [];
    // One at a time: parallel checks would compete for the processor, and the page takes the
    // latest raster measure and then clears them all, so overlapping calls could mix up their
    // times.
    for (const combination of all) {
      results.push({ combination, answer: await measure(combination.input) });
    }
    report(results);
  } finally {
    // Runs after a failed measurement too. The folder goes last, once the browser and the server
    // that use it have been told to close.
    await browser.close();
    web.server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

function timeLine(name: string, rows: { answer: BenchAnswer }[]) {
  if (rows.length === 0) return;
  const spread = (pick: (a: BenchAnswer) => number) => {
    const values = rows.map((r) => pick(r.answer));
    return `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))}`;
  };
  // The last column divides the two medians and is not the median of each row's ratio: a median
  // check of 200 ms beside a median draw of 50 ms prints 4.0.
  const median = (pick: (a: BenchAnswer) => number) =>
    quantile(
      rows.map((r) => pick(r.answer)),
      0.5,
    );
  console.log(
    `  ${name}   draw ${spread((a) => a.drawMs)}   check ${spread((a) => a.checkMs)}` +
      ` (of it before the worker ${spread((a) => a.rasterMs)})` +
      `   check/draw ${(median((a) => a.checkMs) / median((a) => a.drawMs)).toFixed(1)}`,
  );
}

function report(results: { combination: Combination; answer: BenchAnswer }[]) {
  const total = results.length;
  const count = (test: (a: BenchAnswer) => boolean) => results.filter((r) => test(r.answer)).length;
  const warned = (a: BenchAnswer) => issuesAfterReadBack(a.rules, a.readBack).length > 0;
  console.log(
    `Style combinations through the camera-like check in Chromium (${gradientPresets.length} gradients x 2 shapes x ${moduleStyles.length} modules x ${cornerStyles.length} corners x logo/none x ${lengths.join('/')} chars)`,
  );
  // The rows overlap and don't add up to the total. A null answer counts in none of the first
  // three, yet it does count as unread in the fifth when no rule was raised.
  const shares: [string, (a: BenchAnswer) => boolean][] = [
    ['read through the camera', (a) => a.readBack === 'reads'],
    ['read only clean', (a) => a.readBack === 'cleanOnly'],
    ['not read at all', (a) => a.readBack === 'none'],
    ['flagged by the rules', (a) => a.rules.length > 0],
    ['unread, no rule names why', (a) => a.readBack !== 'reads' && a.rules.length === 0],
    ['warned in all', warned],
  ];
  for (const [name, test] of shares) {
    console.log(`  ${`${name}:`.padEnd(28)}${share(count(test), total)}`);
  }

  for (const dimension of ['look', 'gradient', 'shape', 'logo', 'length']) {
    console.log(`\nBy ${dimension}: read through the camera / combinations`);
    // A Map keeps insertion order, so the groups print in the order in which combinations() first
    // produced them.
    const groups = new Map<string, { read: number; total: number }>();
    for (const { combination, answer } of results) {
      const key = combination.label[dimension];
      const entry = groups.get(key) ?? { read: 0, total: 0 };
      entry.total++;
      if (answer.readBack === 'reads') entry.read++;
      groups.set(key, entry);
    }
    for (const [key, entry] of groups) {
      console.log(`  ${key.padEnd(22)} ${String(entry.read).padStart(3)} / ${entry.total}`);
    }
  }
  const unread = results.filter((r) => r.answer.readBack !== 'reads');
  if (unread.length > 0) {
    console.log('\nNot read through the camera:');
    for (const { combination, answer } of unread) {
      console.log(
        `  ${Object.values(combination.label).join(', ')}: ${answer.readBack}; rules: ${answer.rules.map((issue) => issue.kind).join(', ') || 'none'}`,
      );
    }
  }

  // Null answers are left out of the times: the page reports their raster time as 0, which would
  // pull that column down.
  const checked = results.filter((r) => r.answer.readBack !== null);
  console.log(
    '\nTime in Chromium (median / p95), the same combinations in the same run; the check runs in a worker but for its first part',
  );
  for (const length of lengths) {
    // Compares the whole label, so 10 and 100 characters stay apart. The text must match the one
    // built in combinations().
    const these = checked.filter((r) => r.combination.label.length === `${length} chars`);
    timeLine(`${String(length).padStart(4)} chars`, these);
  }
  timeLine('all'.padEnd(10), checked);
}

// A rejection anywhere in main ends in exit code 1, after its finally block has run if the failure
// came from inside the try.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
