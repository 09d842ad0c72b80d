// Record lists at their largest on the web export in Chromium: 100 history entries, 1000 bookmarks
// and 1000 My QR codes records with thumbnails, each beside the same list with 10 entries measured
// in the same run. Prints the time from opening the list's address to its first drawn row, and
// the time to scroll through the whole list (a screen at a time, each step waiting for the rows
// it uncovers), with their ratios to the 10-entry list. For the history and the bookmarks it also
// prints the time from the key press that completes a search to the filtered list drawn.
// Run: npm run bench:lists   (BENCH_RUNS per case, default 3; the median is printed)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { launchChromium } from '../e2e/support/browser';
import { startCloud } from '../src/testing/cloudService';

const runs = Number(process.env.BENCH_RUNS ?? 3);
// the settings of a local cloud, which the export is built with
const apiKey = 'marlivo-local-key';
const bucket = 'marlivo-local.appspot.com';

type ListCase = {
  kind: 'history' | 'bookmarks' | 'myQrcodes';
  size: number;
  path: string;
  listTestId: string;
  /** Puts the entries where the app finds them; answers the text of the last row. */
  prepare: (page: Page) => Promise<string>;
  /** A search that its last key narrows from two rows to the newest entry alone. */
  search?: string;
};

const entryTime = (i: number) => Date.UTC(2024, 0, 1) + i * 60_000;

/** The persisted state the app restores, with `slices` in place of the initial ones. */
function persistedRoot(slices: Record<string, object>): string {
  const stored: Record<string, string> = {
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  };
  for (const [name, slice] of Object.entries(slices)) stored[name] = JSON.stringify(slice);
  return JSON.stringify(stored);
}

const withStorage = (page: Page, values: Record<string, string>) =>
  page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, values);

function historyCase(size: number): ListCase {
  return {
    kind: 'history',
    size,
    path: '/history',
    listTestId: 'history-screen-list',
    // "scanned/10" finds /10 and /100; "scanned/100" only the newest (and so for 10 entries)
    search: `scanned/${size}`,
    async prepare(page) {
      const history = Array.from({ length: size }, (_, i) => ({
        content: `https://example.com/scanned/${size - i}`,
        time: entryTime(size - i),
      }));
      await withStorage(page, {
        root: persistedRoot({ historyReducer: { status: 'IDEL', history } }),
      });
      return history[size - 1].content;
    },
  };
}

function bookmarkCase(size: number): ListCase {
  return {
    kind: 'bookmarks',
    size,
    path: '/bookmark',
    listTestId: 'bookmark-screen-list',
    search: `Bookmark ${size}`,
    async prepare(page) {
      const bookmarks = Array.from({ length: size }, (_, i) => ({
        name: `Bookmark ${size - i}`,
        content: `WIFI:S:network-${i};T:WPA;P:secret;;`,
        time: entryTime(size - i),
      }));
      await withStorage(page, {
        root: persistedRoot({ bookmarkReducer: { status: 'IDEL', bookmarks } }),
      });
      return bookmarks[size - 1].name;
    },
  };
}

/** A small JPEG of its own colour for every record, so that no thumbnail comes from the cache. */
const thumbnail = (i: number) =>
  sharp({
    create: {
      width: 96,
      height: 96,
      channels: 3,
      background: { r: i % 256, g: (i * 7) % 256, b: 90 },
    },
  })
    .jpeg()
    .toBuffer();

/** Stores `size` picture records for a device of their own, as the picture QR screen does. */
async function storeRecords(cloud: string, deviceId: string, size: number): Promise<void> {
  const project = `${cloud}/v1/projects/marlivo-local`;
  const headers = { 'x-api-key': apiKey, 'x-device-id': deviceId };
  const one = async (i: number) => {
    // picture names are unique across devices
    const name = `${Date.UTC(2024, 0, 1) + size * 10_000 + i}-media.jpg`;
    const upload = await fetch(
      `${cloud}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(`assets/${name}`)}`,
      {
        method: 'PUT',
        headers: { ...headers, 'content-type': 'image/jpeg' },
        body: await thumbnail(i),
      },
    );
    if (!upload.ok) throw new Error(`upload refused: ${upload.status} ${await upload.text()}`);
    const record = await fetch(`${project}/qrcodes`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'image', data: name, device_id: deviceId }),
    });
    if (!record.ok) throw new Error(`record refused: ${record.status} ${await record.text()}`);
  };
  // sequential batches keep the creation order, and so the dates, nearly in step with i
  for (let start = 0; start < size; start += 20) {
    await Promise.all(Array.from({ length: Math.min(20, size - start) }, (_, k) => one(start + k)));
  }
}

function myQrcodeCase(size: number, cloud: string): ListCase {
  const deviceId = `bench-lists-${size}`;
  let stored: Promise<void> | null = null;
  return {
    kind: 'myQrcodes',
    size,
    path: '/my-qrcode',
    listTestId: 'myqrcode-list',
    async prepare(page) {
      stored ??= storeRecords(cloud, deviceId, size);
      await stored;
      await withStorage(page, { 'marlivo.deviceId': deviceId });
      return '';
    },
  };
}

type Figures = {
  firstDraw: number;
  scroll: number;
  screens: number;
  idleStep: number;
  /** From the key press that completes the search to the frame that shows its one row. */
  search: number;
};

/**
 * The page's script that scrolls a list a screen at a time to its end, waiting two frames per
 * step and at the end for the last row and the thumbnails in view; resolves with the time taken.
 * Plain text, so that the bundler's helpers stay out of the page.
 */
const scrollThrough = (args: { listTestId: string; lastText: string; rowTestId: string }) => `
(async ({ listTestId, lastText, rowTestId }) => {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const list = document.querySelector('[data-testid="' + listTestId + '"]');
  const lastRowDrawn = () => {
    const rows = list.querySelectorAll('[data-testid="' + rowTestId + '"]');
    const last = rows[rows.length - 1];
    return !lastText || ((last && last.textContent) || '').includes(lastText);
  };
  // what a step costs when it uncovers nothing: two frames of the list standing still
  const idleStart = performance.now();
  for (let i = 0; i < 20; i++) {
    await frame();
    await frame();
  }
  const idleStep = (performance.now() - idleStart) / 20;
  let screens = 0;
  const start = performance.now();
  for (;;) {
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    if (atEnd && lastRowDrawn()) break;
    list.scrollTop += list.clientHeight;
    screens += 1;
    await frame();
    await frame();
  }
  const pictures = [...list.querySelectorAll('img')];
  await Promise.all(pictures.map((img) => (img.complete ? null : img.decode().catch(() => null))));
  return { scroll: performance.now() - start, screens, idleStep };
})(${JSON.stringify(args)})`;

/**
 * The page's script that waits, frame by frame, for the list to hold `rows` rows, the first with
 * `text`; it starts counting at the next key press when `fromKey` is set. Resolves with the time
 * from that key press to the frame (or with 0).
 */
const rowsDrawn = (args: { listTestId: string; rows: number; text: string; fromKey: boolean }) => `
new Promise((resolve) => {
  const { listTestId, rows, text, fromKey } = ${JSON.stringify(args)};
  let keyAt = fromKey ? 0 : performance.now();
  if (fromKey) {
    document.addEventListener('keydown', () => { keyAt = performance.now(); }, { capture: true, once: true });
  }
  const check = () => {
    const drawn = document.querySelectorAll('[data-testid="' + listTestId + '"] [data-testid="record-row"]');
    if (keyAt && drawn.length === rows && (drawn[0].textContent || '').includes(text)) {
      resolve(fromKey ? performance.now() - keyAt : 0);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/**
 * Types all of the search but its last key, then measures the last key press. The waiting promise
 * is kept on the page (the script answers 0, so that evaluating it does not wait for the key).
 */
async function measureSearch(page: Page, list: ListCase): Promise<number> {
  const query = list.search ?? '';
  await page.getByTestId('record-search').click();
  await page.keyboard.type(query.slice(0, -1));
  await page.evaluate(
    rowsDrawn({ listTestId: list.listTestId, rows: 2, text: '', fromKey: false }),
  );
  await page.evaluate(
    `window.benchSearchDrawn = ${rowsDrawn({ listTestId: list.listTestId, rows: 1, text: query, fromKey: true })}; 0`,
  );
  await page.keyboard.press(query.slice(-1));
  return (await page.evaluate('window.benchSearchDrawn')) as number;
}

/** Opens the list in a fresh phone-sized page and measures it once. */
async function measure(browser: Browser, base: string, list: ListCase): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 812 } });
  const page = await context.newPage();
  const lastText = await list.prepare(page);
  await page.goto(new URL(list.path, base).toString());
  // performance.now() counts from the start of the navigation
  const firstDraw = (await (
    await page.waitForFunction(
      `document.querySelector('[data-testid$="row"]') ? performance.now() : 0`,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()) as number;
  const scrolled = (await page.evaluate(
    scrollThrough({
      listTestId: list.listTestId,
      lastText,
      rowTestId: list.kind === 'myQrcodes' ? 'myqrcode-row' : 'record-row',
    }),
  )) as Omit<Figures, 'firstDraw' | 'search'>;
  const search = list.search ? await measureSearch(page, list) : 0;
  await context.close();
  return { firstDraw, ...scrolled, search };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const cloud = await startCloud({ LOG_LEVEL: 'warn' });
  const out = mkdtempSync(path.join(tmpdir(), 'marlivo-bench-lists-'));
  let web: { url: string; server: { close(): void } } | undefined;
  let browser: Browser | undefined;
  try {
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', path.join(out, 'web'), '--clear'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_PUBLIC_CLOUD_URL: cloud.url },
      },
    );
    if (exported.status !== 0) throw new Error('the web export failed');
    // the static server is an ES module with a command line of its own
    const { serveWeb } = (await import('../scripts/serve-web.mjs')) as {
      serveWeb: (folder: string) => Promise<{ url: string; server: { close(): void } }>;
    };
    web = await serveWeb(path.join(out, 'web'));
    browser = await launchChromium();

    const pairs: [ListCase, ListCase][] = [
      [historyCase(10), historyCase(100)],
      [bookmarkCase(10), bookmarkCase(1000)],
      [myQrcodeCase(10, cloud.url), myQrcodeCase(1000, cloud.url)],
    ];
    console.log(`median of ${runs} runs; first row: ratio to the same list with 10 entries;`);
    console.log(
      'per screen: one scroll step of a screen height, ratio to a step that uncovers nothing',
    );
    console.log('search: from the key press that completes a search to the filtered list drawn');
    console.log(
      'list       entries  first row ms  ratio  screens  scroll ms  per screen ms  ratio  search ms  ratio',
    );
    for (const [small, large] of pairs) {
      const figures = new Map<ListCase, Figures>();
      for (const list of [small, large]) {
        const measured: Figures[] = [];
        // one warm-up opening fills the browser's caches for the bundle
        await measure(browser, web.url, list);
        for (let run = 0; run < runs; run++) measured.push(await measure(browser, web.url, list));
        const mid = (pick: (f: Figures) => number) => median(measured.map(pick));
        figures.set(list, {
          firstDraw: mid((f) => f.firstDraw),
          scroll: mid((f) => f.scroll),
          screens: mid((f) => f.screens),
          idleStep: mid((f) => f.idleStep),
          search: mid((f) => f.search),
        });
      }
      const base = figures.get(small)!;
      for (const list of [small, large]) {
        const f = figures.get(list)!;
        const perScreen = f.screens ? f.scroll / f.screens : 0;
        console.log(
          [
            list.kind.padEnd(10),
            String(list.size).padStart(7),
            f.firstDraw.toFixed(0).padStart(13),
            (f.firstDraw / base.firstDraw).toFixed(2).padStart(6),
            String(f.screens).padStart(8),
            f.scroll.toFixed(0).padStart(10),
            perScreen.toFixed(1).padStart(14),
            (f.screens ? perScreen / base.idleStep : 0).toFixed(2).padStart(6),
            (list.search ? f.search.toFixed(1) : '-').padStart(10),
            (list.search ? (f.search / base.search).toFixed(2) : '-').padStart(6),
          ].join(' '),
        );
      }
    }
  } finally {
    await browser?.close();
    web?.server.close();
    await cloud.stop();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
