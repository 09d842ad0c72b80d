/*
 * Checks how an open app meets a newer deployment, what the service worker keeps, and how the
 * server answers conditional requests. The update test serves its own copy of the build, so that
 * it can change the worker file without touching the build the other tests use. It types half an
 * address, deploys, sees the new worker wait, types the rest, and lets a reload bring the new
 * version in. The remaining tests use the shared server.
 */
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web.mjs';
import { baseUrl, launchChromium } from './support/browser';
import { clickField } from './support/fields';

type Served = { server: import('node:http').Server; url: string };

let browser: Browser;
let folder: string;
let served: Served;

before(async () => {
  browser = await launchChromium();
  // a deployment of its own, which this test replaces by a newer one
  folder = mkdtempSync(path.join(tmpdir(), 'marlivo-web-update-'));
  // The path is relative: the tests have to run from the project's root, with the web build
  // already made.
  cpSync('dist-web', folder, { recursive: true });
  served = (await serveWeb(folder)) as Served;
});
after(async () => {
  await browser?.close();
  served?.server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A new deployment: its worker differs from the one the page runs. */
function deployAgain(mark: string) {
  const worker = path.join(folder, 'sw.js');
  appendFileSync(worker, `\n// deployment ${mark}\n`);
  // The compressed copies still hold the old worker; left in place, one of them could be served
  // instead of the changed file.
  rmSync(`${worker}.br`, { force: true });
  rmSync(`${worker}.gz`, { force: true });
}

const registration = (page: Page) =>
  page.evaluate(async () => {
    const found = await navigator.serviceWorker.getRegistration();
    return { waiting: !!found?.waiting, controlled: !!navigator.serviceWorker.controller };
  });

/** Waits until one worker runs the page and none waits, over the reloads that take a new one. */
async function untilSettled(page: Page) {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.waitForFunction(
        async () => {
          const found = await navigator.serviceWorker.getRegistration();
          return (
            !!found && !found.waiting && !found.installing && !!navigator.serviceWorker.controller
          );
        },
        null,
        { timeout: 30_000, polling: 200 },
      );
      return;
    } catch (error) {
      // a reload under way ends the page the check ran in: check the next one
      if (attempt > 5 || !/context was destroyed|navigat/i.test(String(error))) throw error;
    }
  }
}

describe('the installed web app and a new deployment', () => {
  it('keeps what the user is typing, and takes the new version at the next start', async () => {
    // A new context has no worker or cache yet, so the first worker seen is the one of the first
    // deployment.
    const context = await browser.newContext({ viewport: { width: 390, height: 812 } });
    const page = await context.newPage();
    let starts = 0;
    // Registered before the first visit, which therefore counts as start 1.
    page.on('load', () => (starts += 1));
    await page.goto(new URL('/text', served.url).toString());
    await page.getByTestId('app-ready').waitFor({ timeout: 30_000 });
    // The first worker has to control the page before the new deployment; a later worker waits
    // only while an older one is in use.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });

    await page.getByTestId('change-type').click();
    await page.getByTestId('type-url').click();
    await page.getByTestId('type-sheet').waitFor({ state: 'hidden' });
    await clickField(page, 'url-input');
    await page.keyboard.type('www.half-a-thought');
    deployAgain('2');
    // the browser's own check for a new worker, as at the next navigation
    await page.evaluate(async () => {
      const found = await navigator.serviceWorker.getRegistration();
      await found?.update();
    });
    // A worker that is installed and waiting has been fetched in full but does not run the page
    // yet. This is the moment at which a reload would lose the typing.
    await page.waitForFunction(
      async () => {
        const found = await navigator.serviceWorker.getRegistration();
        return found?.waiting?.state === 'installed' && !found.installing;
      },
      null,
      { timeout: 30_000, polling: 200 },
    );
    // No click comes first: these keys arrive only if the field kept its focus during the update.
    await page.keyboard.type('.org');
    assert.equal(await page.getByTestId('url-input').inputValue(), 'www.half-a-thought.org');
    assert.equal(starts, 1, 'the page was not reloaded');

    // the next start takes the waiting version before anything is typed, and starts once more
    const taken = new Promise<void>((done) => page.on('load', () => starts === 3 && done()));
    await page.reload();
    await taken;
    // The third load alone does not prove that the change of workers is finished.
    await untilSettled(page);
    await page.getByTestId('app-ready').waitFor({ timeout: 30_000 });
    assert.deepEqual(await registration(page), { waiting: false, controlled: true });
    await context.close();
  });

  it('keeps the caption font with the offline files', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.getByTestId('app-ready').waitFor({ timeout: 30_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Collects the addresses held in the caches whose name contains "precache"; each cache gives a
    // list, and flat joins them into one.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = await Promise.all(
        names
          .filter((name) => name.includes('precache'))
          .map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return urls.flat();
    });
    // The pattern leaves room for a hash between the font's name and its ending.
    assert.ok(
      kept.some((url) => /Inter-Bold[^/]*\.woff2/.test(url)),
      'the caption font is kept for offline use',
    );
    await context.close();
  });
});

describe('the static server', () => {
  for (const file of ['/', '/sw.js', '/manifest.webmanifest']) {
    it(`answers a conditional request for ${file} with 304 while it is unchanged`, async () => {
      const first = await fetch(new URL(file, baseUrl()), {
        headers: { 'accept-encoding': 'br, gzip' },
      });
      await first.arrayBuffer();
      const tag = first.headers.get('etag');
      const modified = first.headers.get('last-modified');
      assert.ok(tag && modified, 'the answer names its version');
      // Sent one at a time: in a request with both headers the tag takes precedence, and the date
      // would go untested.
      const conditions: Record<string, string>[] = [
        { 'if-none-match': tag },
        { 'if-modified-since': modified },
      ];
      for (const condition of conditions) {
        // The same encodings are accepted as in the first request, because a tag may belong to one
        // compressed form of the file.
        const again = await fetch(new URL(file, baseUrl()), {
          headers: { 'accept-encoding': 'br, gzip', ...condition },
        });
        assert.equal(again.status, 304, JSON.stringify(condition));
        assert.equal((await again.arrayBuffer()).byteLength, 0);
      }
      // A tag that does not match must bring the whole file again; a server that answered 304 to
      // everything would fail here.
      const changed = await fetch(new URL(file, baseUrl()), {
        headers: { 'accept-encoding': 'br, gzip', 'if-none-match': '"another"' },
      });
      assert.equal(changed.status, 200);
    });
  }
});
