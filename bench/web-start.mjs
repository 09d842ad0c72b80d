// Start of the web app against a blank Expo app of the same SDK, built and served the same way.
//
//   npm run bench:web-start [-- --runs 9]
//
// Builds both apps (scripts/build-web.mjs), serves them (scripts/serve-web.mjs) and opens each in
// a fresh Chromium context, on this machine as it is ("local") and as a slow phone ("phone": CPU
// 4x slower, 9 Mbit/s, 40 ms latency, through the DevTools protocol). Prints the median time to
// the first drawn content and to the scan tab's controls (the blank app: its text), each also as
// a ratio to the blank app, and the bytes fetched until the network is quiet, by kind.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/build-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runsAt = process.argv.indexOf('--runs');
const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 9;

// the blank template of the SDK this app is on, with the web packages at this app's versions
const blankTemplate = 'expo-template-blank-typescript@57.0.28';
const ourPackages = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')).dependencies;

const profiles = {
  local: null,
  phone: { cpu: 4, latency: 40, bitsPerSecond: 9_000_000 },
};

/** The blank app's project folder: the npm template, with this app's node_modules linked in. */
function blankProject() {
  // one folder per checkout: its node_modules link points at this checkout's packages
  const checkout = createHash('sha1').update(repo).digest('hex').slice(0, 8);
  const folder = join(tmpdir(), `marlivo-bench-${blankTemplate.replace(/[@/]/g, '-')}-${checkout}`);
  if (!existsSync(join(folder, 'App.tsx'))) {
    mkdirSync(folder, { recursive: true });
    const packed = spawnSync('npm', ['pack', blankTemplate, '--silent'], {
      cwd: folder,
      encoding: 'utf8',
    });
    if (packed.status !== 0) throw new Error(`npm pack ${blankTemplate} failed: ${packed.stderr}`);
    const tarball = packed.stdout.trim().split('\n').pop();
    spawnSync('tar', ['xzf', tarball, '--strip-components=1'], { cwd: folder, stdio: 'inherit' });
    rmSync(join(folder, tarball));
  }
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  manifest.name = 'blank';
  for (const name of ['expo', 'react', 'react-native', 'react-dom', 'react-native-web']) {
    manifest.dependencies[name] = ourPackages[name];
  }
  writeFileSync(join(folder, 'package.json'), JSON.stringify(manifest, null, 2));
  const link = join(folder, 'node_modules');
  // a link left behind by a removed checkout is replaced
  if (!existsSync(link)) {
    rmSync(link, { force: true });
    symlinkSync(join(repo, 'node_modules'), link);
  }
  return folder;
}

function chromiumPath() {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (path) => path && existsSync(path),
  );
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

const kindOf = (type, url) => {
  if (/\.wasm(\?|$)/.test(url)) return 'wasm';
  return { Script: 'js', Font: 'fonts', Image: 'images', Document: 'html' }[type] ?? 'other';
};

/** One visit in a fresh context: times in ms after navigation start and bytes by kind. */
async function visit(browser, app, profile) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 812 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: profile.bitsPerSecond / 8,
      uploadThroughput: profile.bitsPerSecond / 8,
    });
  }
  const responses = new Map();
  const pending = new Set();
  const bytes = {};
  const scripts = [];
  cdp.on('Network.requestWillBeSent', (e) => pending.add(e.requestId));
  cdp.on('Network.responseReceived', (e) =>
    responses.set(e.requestId, { type: e.type, url: e.response.url }),
  );
  cdp.on('Network.loadingFailed', (e) => pending.delete(e.requestId));
  cdp.on('Network.loadingFinished', (e) => {
    pending.delete(e.requestId);
    const response = responses.get(e.requestId);
    if (!response) return;
    const kind = kindOf(response.type, response.url);
    bytes[kind] = (bytes[kind] ?? 0) + e.encodedDataLength;
    if (kind === 'js') scripts.push(new URL(response.url).pathname);
  });
  await page.addInitScript((selector) => {
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => {
        window.__benchReady = performance.now();
      });
      return true;
    };
    new MutationObserver((_, observer) => {
      if (seen()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, app.readySelector);
  await page.goto(app.url);
  await page.waitForFunction(() => window.__benchReady !== undefined, null, { timeout: 60_000 });
  const ready = await page.evaluate(() => window.__benchReady);
  const firstDraw = await page.evaluate(
    () =>
      new Promise((done) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) done(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => done(NaN), 5000);
      }),
  );
  // count what the first screen goes on fetching until the network has been quiet for 500 ms
  let quietSince = Date.now();
  const giveUp = Date.now() + 15_000;
  while (Date.now() - quietSince < 500 && Date.now() < giveUp) {
    await new Promise((done) => setTimeout(done, 50));
    if (pending.size > 0) quietSince = Date.now();
  }
  await context.close();
  const jsGzip = scripts.reduce((sum, path) => {
    const file = join(app.folder, path);
    return existsSync(file) ? sum + gzipSync(readFileSync(file), { level: 9 }).length : sum;
  }, 0);
  return { firstDraw, ready, bytes: { ...bytes, jsGzip } };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Visits the apps in turn, so that a machine that gets busier or quieter during the run weighs
 * on each app alike; each app's medians.
 */
async function measure(browser, apps, profile) {
  for (const app of apps) await visit(browser, app, profile); // warms the disk cache and Chromium
  const visits = apps.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [index, app] of apps.entries())
      visits[index].push(await visit(browser, app, profile));
  }
  return visits.map((own) => ({
    firstDraw: median(own.map((v) => v.firstDraw)),
    ready: median(own.map((v) => v.ready)),
    bytes: own[own.length - 1].bytes,
  }));
}

const kB = (n) => (n === undefined ? '-' : `${(n / 1000).toFixed(n < 10_000 ? 1 : 0)} kB`);
const ms = (n) => `${Math.round(n)} ms`;

const work = mkdtempSync(join(tmpdir(), 'marlivo-bench-web-'));
const servers = [];
try {
  // the cloud address is a closed local port: start-up must not wait for the cloud
  const apps = {
    blank: {
      folder: join(work, 'blank'),
      project: blankProject(),
      readySelector: 'div[dir="auto"]',
    },
    marlivo: {
      folder: join(work, 'marlivo'),
      project: repo,
      readySelector: '[data-testid="scan-pick-image"], [data-testid="scan-aim"]',
    },
  };
  for (const [name, app] of Object.entries(apps)) {
    console.log(`building ${name}...`);
    await buildWeb(app.folder, {
      projectRoot: app.project,
      env: { EXPO_PUBLIC_CLOUD_URL: 'http://127.0.0.1:9' },
      quiet: true,
    });
    const served = await serveWeb(app.folder);
    servers.push(served.server);
    app.url = `${served.url}/`;
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows = [];
  for (const [profileName, profile] of Object.entries(profiles)) {
    const [blank, marlivo] = await measure(browser, [apps.blank, apps.marlivo], profile);
    for (const [name, result] of [
      ['blank', blank],
      ['marlivo', marlivo],
    ]) {
      const b = result.bytes;
      const total = Object.entries(b)
        .filter(([kind]) => kind !== 'jsGzip')
        .reduce((sum, [, n]) => sum + n, 0);
      rows.push({
        profile: profileName,
        app: name,
        'first draw': ms(result.firstDraw),
        'x blank': (result.firstDraw / blank.firstDraw).toFixed(2),
        'scan tab ready': ms(result.ready),
        'x blank ': (result.ready / blank.ready).toFixed(2),
        'js sent': kB(b.js),
        'js gzip': kB(b.jsGzip),
        fonts: kB(b.fonts),
        images: kB(b.images),
        wasm: kB(b.wasm),
        html: kB(b.html),
        other: kB(b.other),
        total: kB(total),
      });
    }
  }
  await browser.close();
  console.log(
    `\nmedian of ${runs} visits each, taking turns between the apps, fresh cache; bytes as sent over the wire`,
  );
  console.table(rows);
} finally {
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
}
