/*
 * Takes a photo through the whole picture flow: chosen in the browser, uploaded, turned into a
 * code, and fetched again through the link that code holds. The setup writes a temporary JPEG with
 * an orientation tag, a camera name and a position, so the first test can check that the served
 * picture is upright and has lost them. The second test covers files that must be turned away
 * before anything is uploaded. Both tests use the folder and the browser made in `before`, and
 * `after` removes them.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import { cloudUrl, launchChromium, openApp } from './support/browser';
import { decodePng } from './support/decodePng';

// a photograph without a code of its own, so that the downloaded picture holds one code only;
// chosen as a phone camera stores it: sideways with an orientation tag, with a GPS position
const scene = 'e2e/fixtures/scan/no-code.jpg';
let folder: string;
let photo: string;

let browser: Browser;

before(async () => {
  folder = await mkdtemp(join(tmpdir(), 'marlivo-photo-'));
  photo = join(folder, 'IMG_0042.jpg');
  // Orientation 6 tells a viewer to turn the stored pixels a quarter clockwise, which swaps width
  // and height. A copy that dropped the tag without turning the pixels would have the wrong shape.
  const geotagged = await sharp(scene)
    .withExif({
      IFD0: { Make: 'Google', Model: 'Pixel 8' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2988/100' },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
  await writeFile(photo, geotagged);
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  // `force` keeps the removal from failing if the folder is already gone.
  await rm(folder, { recursive: true, force: true });
});

describe('making a picture QR code in the browser', () => {
  it('uploads a chosen photo upright, without its metadata, with a moving bar; the code links to a page serving it', async () => {
    const page = await openApp(browser, '/image');
    // a slow upload, so that the bar can be seen moving
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // The upload limit is 48 × 1024 = 49,152 bytes per second, while -1 leaves downloads
    // unthrottled. Without the limit the upload could finish before a value between 0 and 100 is
    // ever seen.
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
    // The second argument is the value handed to the page function, unused here, so the options
    // have to come third. Polling every 50 ms makes it likely that a short-lived middle value is
    // caught; 0 and 100 themselves do not count.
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
    // `count` does not wait, so this check comes after the download button has appeared.
    assert.equal(await bar.count(), 0);
    // Throttling is lifted before the download and the visit, which have their own time limits.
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
    // Fetched from Node and not from the page, so the bytes are exactly what the service sends.
    // `new URL` resolves a relative `src` against the link.
    const served = await fetch(new URL(src, link));
    assert.equal(served.status, 200);
    // written anew on a canvas: a JPEG, turned upright, that carries no EXIF (no place, no camera)
    const picture = Buffer.from(await served.arrayBuffer());
    const shown = await sharp(picture).metadata();
    assert.deepEqual([shown.format, shown.width, shown.height], ['jpeg', 960, 1280]);
    assert.equal(shown.exif, undefined);
    // Searches the raw bytes as well, since the camera name could survive outside the EXIF block
    // that `metadata` reports.
    assert.ok(!picture.includes(Buffer.from('Pixel 8')));
    await page.context().close();
  });

  it('refuses a file that is not a picture and a HEIC the browser cannot decode, each with its alert', async () => {
    const page = await openApp(browser, '/image');
    const uploads: string[] = [];
    // Uploads are recognised by their PUT method. The listener is attached before the first file
    // is chosen, so an early upload would be recorded too.
    page.on('request', (request) => {
      if (request.method() === 'PUT') uploads.push(request.url());
    });
    // The name ends in .jpg but the content is plain text, so the refusal has to come from the
    // content and not from the extension.
    const notes = join(folder, 'notes.jpg');
    await writeFile(notes, 'meeting at ten, not a picture');
    const cases = [
      [notes, 'This file is not a picture'],
      // iPhones store HEIC; Chromium cannot decode it, so it cannot be turned into a JPEG here
      ['src/core/device/testing/fixtures/iphone-geotagged.heic', 'This picture cannot be opened'],
    ];
    for (const [file, title] of cases) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('choose-image').click();
      await (await chooser).setFiles(file);
      const alert = page.getByRole('alertdialog', { name: title });
      await alert.waitFor({ timeout: 15_000 });
      await alert.getByRole('button', { name: 'OK' }).click();
      // The alert must be gone before the next round clicks `choose-image`. Running both files on
      // one page also shows that a refusal leaves the screen usable.
      await alert.waitFor({ state: 'detached' });
    }
    assert.deepEqual(uploads, []);
    assert.equal(await page.getByTestId('code-download').count(), 0);
    await page.context().close();
  });
});
