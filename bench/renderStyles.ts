/**
 * Module and corner looks, part of `npx tsx bench/render.ts`; alone: `npx tsx bench/renderStyles.ts`.
 * 1. Encode + SVG description of a 2000-character payload in every look, against the classic square
 *    look timed in the same run (the goal: within 1.5 times, and inside a 16 ms frame).
 * 2. The readability check's time (median and 95th percentile) beside the time to draw the code.
 * 3. The share of style combinations (every gradient preset x shape x module look x corner look x
 *    logo or none x 3 payload sizes) that read through the camera-like read-back (both decoders, the
 *    default view), with the check's verdict beside it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { gradientPresets } from '../src/appearance/gradientPresets';
import { readabilityIssues } from '../src/appearance/readability/readabilityIssues';
import { layoutQr, type QrOptions } from '../src/appearance/renderer/layout';
import { cornerStyles, moduleStyles } from '../src/appearance/renderer/moduleStyles';
import { qrSvgMarkup } from '../src/appearance/renderer/svgMarkup';
import { appLook, readThroughCamera } from '../src/appearance/renderer/testing/camera';
import { rasterise } from '../src/appearance/renderer/testing/decode';
import { benchPayload } from './renderPayload';

/**
 * Each measurement makes 75 passes and drops the first 15, so start-up costs such as JIT
 * compilation weigh less on the 60 samples that are kept.
 */
const runs = 60;
const warmUp = 15;

/**
 * Sorts a copy, so the caller's samples keep their order, then picks one by rank without
 * interpolating. With 60 samples, 0.5 takes index 30 and 0.95 takes index 57, the third largest.
 * The cap keeps a q of 1 inside the array; an empty array gives undefined.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
};

/**
 * Times synchronous work only: a returned promise would be measured up to its creation, not its
 * end. The payload is built before the clock starts, and the seed i gives each pass its own text.
 */
function times(work: (value: string) => unknown, length: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const value = benchPayload(length, i);
    const start = performance.now();
    work(value);
    if (i >= warmUp) out.push(performance.now() - start);
  }
  return out;
}

const ms = (value: number) => `${value.toFixed(2).padStart(6)} ms`;

/**
 * Shared by the two speed tables, which add the payload and size per call. Keys written after the
 * spread win, which is how checkTimeTable switches the logo off for half its rows.
 */
const style: Partial<QrOptions> = { ...appLook, hasLogo: true, caption: 'App: Marlivo' };

export function lookSpeedTable(): string {
  const lines = [
    'Looks: encode + SVG description, 2000 chars, logo, pixel ratio 3 (median; each look timed in turn with the classic square look, so that both see the same machine)',
  ];
  for (const moduleStyle of moduleStyles) {
    for (const cornerStyle of cornerStyles) {
      const look: number[] = [];
      const classic: number[] = [];
      for (let i = 0; i < warmUp + runs; i++) {
        const value = benchPayload(2000, i);
        let start = performance.now();
        layoutQr({ ...style, size: 280, value, moduleStyle, cornerStyle });
        const lookTime = performance.now() - start;
        // The classic look runs right after the styled one with the same payload, so both medians
        // rest on the same 60 texts and a slow spell of the machine touches both.
        start = performance.now();
        layoutQr({ ...style, size: 280, value });
        const classicTime = performance.now() - start;
        if (i >= warmUp) {
          look.push(lookTime);
          classic.push(classicTime);
        }
      }
      const t = quantile(look, 0.5);
      const base = quantile(classic, 0.5);
      // The ratio compares the two medians: 6 ms against 4 ms prints 1.50. Exactly 16 ms still
      // counts as within the frame.
      lines.push(
        `${`${moduleStyle} / ${cornerStyle}`.padEnd(22)} ${ms(t)}   square ${ms(base)}   ratio ${(t / base).toFixed(2)}` +
          `   ${t <= 16 ? 'within' : 'over'} one 16 ms frame`,
      );
    }
  }
  return lines.join('\n');
}

export function checkTimeTable(): string {
  const lines = ['Readability check beside drawing the code (median / p95)'];
  for (const length of [100, 500, 2000]) {
    for (const hasLogo of [false, true]) {
      // Drawing and checking run one after the other, not in turn, but the seeds restart at 0, so
      // both see the same payloads in the same order.
      const draw = times(
        (value) => layoutQr({ ...style, hasLogo, size: 280, value, moduleStyle: 'dots' }),
        length,
      );
      const check = times(
        (value) => readabilityIssues({ ...style, hasLogo, value, moduleStyle: 'dots' }),
        length,
      );
      lines.push(
        `${String(length).padStart(4)} chars${hasLogo ? ', logo' : ''}`.padEnd(18) +
          `draw ${ms(quantile(draw, 0.5))} / ${ms(quantile(draw, 0.95))}` +
          `   check ${ms(quantile(check, 0.5))} / ${ms(quantile(check, 0.95))}`,
      );
    }
  }
  return lines.join('\n');
}

const logoHref = `data:image/png;base64,${readFileSync(
  path.join(__dirname, '../src/images/logo/source/heart.png'),
).toString('base64')}`;

/**
 * Takes every combination through layout, markup, raster and one simulated photograph, then
 * compares the decoded text with the payload. Combinations run one at a time, and the counters
 * cover them all while byLook splits the reads by module and corner look.
 */
export async function combinationTable(): Promise<string> {
  const lengths = [10, 100, 300];
  let read = 0;
  let total = 0;
  let flagged = 0;
  let missed = 0;
  const byLook = new Map<string, { read: number; total: number }>();
  for (const preset of gradientPresets) {
    for (const circle of [false, true]) {
      for (const moduleStyle of moduleStyles) {
        for (const cornerStyle of cornerStyles) {
          for (const hasLogo of [false, true]) {
            for (const length of lengths) {
              // The length doubles as the seed, so all looks of one length carry the same text and
              // their results differ by style alone.
              const value = benchPayload(length, length);
              // The same options go to the drawing and to the readability check, so the verdict
              // concerns the very code that was photographed. A null preset turns the gradient off
              // and passes no colours.
              const options = {
                ...appLook,
                value,
                circle,
                hasLogo,
                moduleStyle,
                cornerStyle,
                gradient: preset !== null,
                gradientColors: preset ?? [],
              };
              const drawing = layoutQr(options);
              const svg = qrSvgMarkup(drawing, { logoHref: hasLogo ? logoHref : undefined });
              const seen = await readThroughCamera(await rasterise(svg, appLook.pixelRatio));
              // Both decoders must return the exact payload; a read by one alone counts as unread.
              const reads = seen.jsqr === value && seen.zxing === value;
              const warned = readabilityIssues(options).length > 0;
              total++;
              if (reads) read++;
              if (warned) flagged++;
              // Flagged also counts warned codes that did read, so read, flagged and missed can
              // add up to more than the total. Missed holds just the codes that failed with no
              // warning.
              if (!reads && !warned) missed++;
              const key = `${moduleStyle} / ${cornerStyle}`;
              const entry = byLook.get(key) ?? { read: 0, total: 0 };
              entry.total++;
              if (reads) entry.read++;
              // Needed for the first combination of a look, whose entry is not in the map yet. The
              // map keeps insertion order, so the rows follow the order of moduleStyles and
              // cornerStyles.
              byLook.set(key, entry);
            }
          }
        }
      }
    }
  }
  const lines = [
    `Style combinations read through the camera-like read-back (5 gradients x 2 shapes x ${moduleStyles.length} modules x ${cornerStyles.length} corners x logo/none x ${lengths.join('/')} chars)`,
    `read by both decoders: ${read} of ${total} (${((read * 100) / total).toFixed(1)} %); warned by the check: ${flagged}; unread without a warning: ${missed}`,
    ...[...byLook].map(
      ([key, entry]) =>
        `${key.padEnd(22)} ${entry.read}/${entry.total} (${((entry.read * 100) / entry.total).toFixed(0)} %)`,
    ),
  ];
  return lines.join('\n');
}

if (require.main === module) {
  void (async () => {
    process.stdout.write(`${lookSpeedTable()}\n\n${checkTimeTable()}\n\n`);
    process.stdout.write(`${await combinationTable()}\n`);
  })();
}
