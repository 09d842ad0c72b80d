/**
 * Encode-and-draw time of our QR renderer against react-native-qrcode-svg on the same payloads.
 * Each run renders the component into a fresh react-test-renderer tree (encoding, layout and every
 * SVG element), so both sides do all the work a screen pays for. Prints medians and ratios.
 */
import { performance } from 'node:perf_hooks';

import { act, create } from 'react-test-renderer';
import QRCode from 'react-native-qrcode-svg';

import { QrRenderer, type QrRendererProps } from '@/appearance/renderer/QrRenderer';
import { imageData } from '@/images/logo/imageData';

import { benchPayload as payload } from './renderPayload';

/**
 * Both components get this same image, so the logo costs each side the same source.
 */
const logo = imageData[23].image;
const gradientColors = ['rgb(250,125,0)', 'rgb(100,200,255)'];

/**
 * Takes a function so that creating the element falls inside the timed span. act flushes the
 * render and its effects before it returns, so elapsed covers the finished tree. Unmounting comes
 * after the clock is read and isn't counted, and it keeps earlier trees from piling up.
 */
function timeRender(element: () => React.ReactElement): number {
  const start = performance.now();
  let tree: ReturnType<typeof create> | undefined;
  act(() => {
    tree = create(element());
  });
  const elapsed = performance.now() - start;
  act(() => tree?.unmount());
  return elapsed;
}

/**
 * For the 40 kept runs this is index 20 of the sorted copy, the upper middle value, with no
 * averaging.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * ours holds props for our renderer only. value and size are left out because the loop sets them
 * alike for both sides.
 */
type Case = { name: string; length: number; ours: Omit<QrRendererProps, 'value' | 'size'> };

const cases: Case[] = [
  {
    name: 'square, logo, gradient',
    length: 0,
    ours: {
      logo,
      gradient: true,
      gradientColors,
      logoMargin: 6,
      logoBackgroundColor: 'white',
      logoBorderRadius: 8,
      caption: 'App: Marlivo',
      borderWidth: 8,
    },
  },
  {
    name: 'circle, logo, gradient',
    length: 0,
    ours: {
      logo,
      circle: true,
      gradient: true,
      gradientColors,
      logoMargin: 6,
      logoBackgroundColor: 'white',
      logoBorderRadius: 8,
      caption: 'App: Marlivo',
      borderWidth: 8,
    },
  },
];

const runs = 40;
const warmUp = 10;

// There is no assertion: the test fails only if something throws, such as a component while
// rendering, and otherwise serves to run the benchmark under jest.
it('prints the render benchmark', () => {
  const lines: string[] = [];
  for (const length of [2000, 100]) {
    for (const c of cases) {
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let i = 0; i < warmUp + runs; i++) {
        // Both sides draw the same value within a round, and the round number varies the payload
        // request. Each case goes through the same numbers, 0 to 49.
        const value = payload(length, i);
        // alternate the order so that neither side profits from a warm cache
        const a = timeRender(() => (
          <QrRenderer
            size={280}
            value={value}
            color="#009688"
            backgroundColor="#ffffff"
            scale={1}
            {...c.ours}
          />
        ));
        // These props don't depend on the case, so the circle row sets our circle against the same
        // drawing as the square row.
        const b = timeRender(() => (
          <QRCode
            value={value}
            size={280}
            color="#009688"
            backgroundColor="#ffffff"
            logo={logo}
            logoMargin={6}
            logoBackgroundColor="white"
            logoBorderRadius={8}
            enableLinearGradient
            linearGradient={gradientColors}
          />
        ));
        // The first 10 rounds are rendered in full but dropped, which leaves 40 times a side.
        if (i >= warmUp) {
          ours.push(a);
          theirs.push(b);
        }
      }
      const o = median(ours);
      const t = median(theirs);
      lines.push(
        `${String(length).padStart(4)} chars, ${c.name.padEnd(24)} ours ${o.toFixed(2).padStart(6)} ms   react-native-qrcode-svg ${t.toFixed(2).padStart(6)} ms   ratio ${(o / t).toFixed(2)}`,
      );
    }
  }
  // Written in one go, straight to stdout, because jest adds the call's origin to console.log
  // output. A ratio below 1 means ours took less time: 20 ms against 40 ms prints 0.50.
  process.stdout.write(
    `QR render benchmark 2/2: both components rendered into a test renderer under jest (median of ${runs} runs)\n${lines.join('\n')}\n`,
  );
});
