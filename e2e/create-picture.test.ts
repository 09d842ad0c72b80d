import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { cloudUrl, launchChromium, openApp } from './support/browser';
import { decodePng } from './support/decodePng';

// a photograph without a code of its own, so that the downloaded picture holds one code only
const photo = 'e2e/fixtures/scan/no-code.jpg';

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

describe('making a picture QR code in the browser', () => {
  it('uploads a chosen JPEG with a moving bar; the code links to a page serving that picture', async () => {
    const page = await openApp(browser, '/image');
    // a slow upload, so that the bar can be seen moving
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 48 * 1024,
    });

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('choose-image').click();
    await (await chooser).setFiles(photo);
    const bar = page.getByTestId('progress-bar');
    await page.waitForFunction(
      () => {
        const now = document
          .querySelector('[data-testid="progress-bar"]')
          ?.getAttribute('aria-valuenow');
        return now !== null && now !== undefined && Number(now) > 0 && Number(now) < 100;
      },
      undefined,
      { timeout: 15_000, polling: 50 },
    );
    await page.getByTestId('code-download').waitFor({ timeout: 20_000 });
    assert.equal(await bar.count(), 0);
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const downloaded = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('code-download').click();
    const link = await decodePng(await readFile(await (await downloaded).path()));
    assert.ok(link.startsWith(`${cloudUrl()}/r_pro/`), `${link} is a tracking link`);

    const visit = await page.context().newPage();
    await visit.goto(link);
    const src = await visit.getByRole('img', { name: 'Picture' }).getAttribute('src');
    assert.ok(src, 'the page shows the picture');
    const served = await fetch(new URL(src, link));
    assert.equal(served.status, 200);
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(await readFile(photo)));
    await page.context().close();
  });
});
