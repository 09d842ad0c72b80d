/*
 * Checks the web build from two sides. The first suite runs the build steps for the start scripts
 * on small handmade files and needs no browser. The second asks the served app for its files with
 * plain requests, to see headers and raw HTML, and opens it in Chromium to see what is loaded,
 * installed and kept for offline use. The offline test reads a fixture picture and compares the
 * result with the text listed for it in expected.json.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createHash } from 'node:crypto';

import type { Browser } from 'playwright-core';

import {
  deferSharedChunk,
  hintStartScripts,
  pointImportsAtSharedFile,
  renameStartScripts,
} from '../scripts/startScripts.mjs';
import { baseUrl, launchChromium, openApp } from './support/browser';

const fixtures = path.join(__dirname, 'fixtures', 'scan');
/**
 * Maps a picture's file name to the text its code holds; null is allowed as a text.
 */
const expected = JSON.parse(readFileSync(path.join(fixtures, 'expected.json'), 'utf8')) as Record<
  string,
  { text: string | null }
>;

describe('the start file of the web build', () => {
  it('sends an on-demand import of a module that lives only in the shared file to that file', () => {
    // In Metro's module call the number after the function is the module's id and the list holds
    // its dependencies: this is module 7, which has none.
    const shared = '__d(function(g,r,i,a,m,e,d){m.exports=1},7,[]);\n';
    const start = [
      // imports module 7 on demand: Metro names no file, since 7 has none of its own
      '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},1,[7,5]);',
      // imports module 9 from a file of its own: left as it is
      '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},2,{"0":9,"1":5,"paths":{"9":"/x.js"}});',
      '',
    ].join('\n');
    const pointed = pointImportsAtSharedFile(start, shared, '/__common-1.js').split('\n');
    // The list [7,5] has become an object with the same positions, so d[0] is still 7 and d[1]
    // still 5, while d.paths now gives the file for module 7.
    assert.match(pointed[0], /\},1,\{"0":7,"1":5,"paths":\{"7":"\/__common-1\.js"\}\}\);$/);
    assert.equal(pointed[1], start.split('\n')[1]);
  });

  // a Metro whose output no longer looks as these steps expect must fail the build
  const js = '/_expo/static/js/web';
  // The smallest text that counts as a module. The cases write "x" where a file must hold none.
  const module = '__d(function(g,r,i,a,m,e,d){m.exports=1},7,[]);\n';
  const page = (...scripts: string[]) =>
    `<html><head>${scripts.map((s) => `<script src="${js}/${s}" defer></script>`).join('')}</head></html>`;
  // As long as an MD5 digest in hex, the form of the names the built start script carries;
  // "index.js" in the last case lacks it.
  const hash = 'a'.repeat(32);
  // Each case gives its name, the files to write, the step to run on their folder and the message
  // the step must fail with.
  const cases: [string, Record<string, string>, (dir: string) => unknown, RegExp][] = [
    [
      'no shared file',
      { 'index.html': page(`index-${hash}.js`) },
      deferSharedChunk,
      /no shared file/,
    ],
    [
      'a shared file without modules',
      {
        'index.html': page(`__common-1.js`, `index-${hash}.js`),
        '__common-1.js': 'x',
        [`index-${hash}.js`]: module,
      },
      deferSharedChunk,
      /no module end found in the shared file/,
    ],
    [
      'start scripts without modules',
      {
        'index.html': page(`__common-1.js`, `index-${hash}.js`),
        '__common-1.js': module,
        [`index-${hash}.js`]: 'x',
      },
      deferSharedChunk,
      /no module end found in the start scripts/,
    ],
    [
      'no start script to hint',
      { 'index.html': '<html><head></head></html>' },
      hintStartScripts,
      /no start script/,
    ],
    [
      'no start script named by its hash',
      { 'index.html': page('index.js'), 'index.js': module },
      renameStartScripts,
      /no script named by its hash/,
    ],
  ];
  for (const [name, files, step, message] of cases) {
    it(`fails the build on ${name}`, () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'marlivo-start-scripts-'));
      try {
        mkdirSync(path.join(dir, js), { recursive: true });
        for (const [file, text] of Object.entries(files)) {
          // The page lies at the top of the folder and the scripts under the path its tags name.
          // The leading slash of that path does no harm: path.join keeps it below the folder.
          writeFileSync(path.join(dir, file === 'index.html' ? file : path.join(js, file)), text);
        }
        // The message is matched so that a different failure, such as a file that cannot be read,
        // does not pass for the expected one. Only an error thrown synchronously counts; a
        // rejected promise would not.
        assert.throws(() => step(dir), message);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

describe('the installed web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser.close();
  });

  it('draws the first screen without icon fonts, from compressed and long-kept files', async () => {
    const page = await openApp(browser);
    // Fetched outside the browser, which gives the headers and the HTML as sent, before a script
    // has changed it.
    const page0 = await fetch(baseUrl(), { headers: { 'accept-encoding': 'br, gzip' } });
    // With no-cache a stored page must be checked with the server before use, so a new
    // deployment's script names are picked up.
    assert.equal(page0.headers.get('cache-control'), 'no-cache');
    const html = await page0.text();
    const script = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
    assert.ok(script, 'the page names its script');
    const js = await fetch(new URL(script, baseUrl()), { headers: { 'accept-encoding': 'br' } });
    assert.equal(js.headers.get('content-encoding'), 'br');
    // 31536000 seconds are 365 days. A file can be kept that long because its name changes with
    // its content.
    assert.match(js.headers.get('cache-control') ?? '', /max-age=31536000, immutable/);
    // compiled while it downloads, and named by what it holds now
    const code = await js.text();
    assert.ok(code.startsWith('//# allFunctionsCalledOnLoad\n'));
    // The digest covers the decompressed text including its first comment line, so the name has to
    // be given after that line was added.
    assert.equal(
      /-([0-9a-f]{32})\.js$/.exec(script)?.[1],
      createHash('md5').update(code).digest('hex'),
    );
    // the modules only on-demand files share are not fetched at start
    const shared = /<meta name="shared-chunk" content="([^"]+)"/.exec(html)?.[1];
    assert.match(shared ?? '', /\/__common-[0-9a-f]+\.js$/);
    // The page may name the shared file in its meta tag, but no script tag may load it.
    assert.doesNotMatch(html, /<script src="[^"]*__common-/);
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    // The browser's own list of loaded resources confirms what the HTML suggests.
    assert.ok(!fetched.some((name) => name.includes('/__common-')));
    // the page shows the main colour and the icon before any script runs
    assert.match(html, /background-color: #009688/);
    assert.match(html, /<div class="splash"[^>]*><img src="data:image\/png;base64,/);

    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\.ttf(\?|$)/.test(name)),
    );
    assert.deepEqual(fonts, []);
    // the tab bar's icons are drawn paths
    assert.ok((await page.getByTestId('tab-icon-scanQr').locator('svg path').count()) > 0);
    await page.context().close();
  });

  it('installs with a manifest and, once opened, reloads and reads a picture offline', async () => {
    const page = await openApp(browser);
    // The link may be relative, so it is resolved against the app's address below.
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(manifestHref ?? '', baseUrl()))).json()) as {
      name: string;
      theme_color: string;
      icons: { sizes: string }[];
    };
    assert.equal(manifest.name, 'Marlivo');
    assert.equal(manifest.theme_color, '#009688');
    assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512'));

    // the worker keeps the app's files once it has taken over the page
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Going offline has to wait for the worker: it must control the page to answer the reload, as
    // the network no longer can.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('app-ready').waitFor({ timeout: 30_000 });

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Read QR code from image' }).click();
    await (await chooser).setFiles(path.join(fixtures, 'worn-print.jpg'));
    const result = page.getByTestId('scan-result');
    await result.waitFor({ timeout: 30_000 });
    // A picture missing from the list gives undefined here, which no text equals, so the test
    // fails instead of passing unnoticed.
    assert.equal(await result.textContent(), expected['worn-print.jpg']?.text);

    // another tab's screen still comes, from the kept files
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await page.getByTestId('setting-myQrcode').waitFor({ timeout: 30_000 });
    await page.context().close();
  });
});
