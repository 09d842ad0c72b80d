/*
 * Gives QR codes to the scan tab in two ways, through a fake camera playing a generated video and
 * through the file chooser, and checks the result shown and the history saved. The video is
 * written once before the browser starts, so the camera tests all expect `cameraText`. Pictures
 * come from the fixtures folder, and `expected` looks up their texts by file name. Every test
 * opens a page with storage of its own, which lets the history be compared as a complete list.
 * Files without a readable code must end in an alert and leave the scanner working.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { launchChromium, openApp } from './support/browser';
import { qrVideo } from './support/qrVideo';

const fixtures = path.join(__dirname, 'fixtures', 'scan');
const fixtureTexts = JSON.parse(
  readFileSync(path.join(fixtures, 'expected.json'), 'utf8'),
) as Record<string, { text: string | null }>;
/**
 * Gives an empty string both for a file that is not listed and for one whose text is `null`.
 */
const expected = (file: string) => fixtureTexts[file]?.text ?? '';

const cameraText = 'https://example.com/held-in-front-of-the-camera';

type StoredHistory = { content: string; time: number }[];

/**
 * Answers `null` when nothing has been stored at all and an empty list when the slice has no
 * history. Callers use `history?.map`, so `null` becomes `undefined` and fails their comparison.
 */
const storedHistory = (page: Page) =>
  page.evaluate(() => {
    const raw = window.localStorage.getItem('root');
    if (!raw) return null;
    const slices = JSON.parse(raw) as Record<string, string>;
    return (JSON.parse(slices.historyReducer) as { history?: StoredHistory }).history ?? [];
  });

/**
 * Waiting for the chooser begins before the click that opens it, otherwise the event could be
 * missed.
 */
async function choosePicture(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Read QR code from image' }).click();
  await (await chooser).setFiles(file);
}

/**
 * This is a locator and not a string: it is looked up again at each use, so it also follows
 * results that appear later.
 */
const resultText = (page: Page) => page.getByTestId('scan-result');

/**
 * Waiting until the alert is detached matters when pictures follow one another: the next call must
 * meet a new alert and not the one just closed.
 */
async function confirmNoCodeAlert(page: Page) {
  const alert = page.getByRole('alertdialog', { name: 'No QR code is found' });
  await alert.waitFor({ timeout: 30_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('scanning in the browser', () => {
  let browser: Browser;
  let work: string;

  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'marlivo-scan-e2e-'));
    // The launch flag below names this path, so the video has to be on disk before Chromium
    // starts.
    const video = path.join(work, 'code.y4m');
    writeFileSync(video, qrVideo(cameraText));
    // The fake camera plays the video. Camera access is granted per page when a test turns the
    // camera on, so that every page starts without it, as on a first visit.
    browser = await launchChromium({
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
  });

  after(async () => {
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('reads a code held in front of the camera once and keeps one history entry', async () => {
    const page = await openApp(browser);
    const wasmRequests: string[] = [];
    // Both listeners are attached before the camera is turned on, so they see what the reader
    // loads when it starts.
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmRequests.push(request.url());
    });
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await page.context().grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    await page.getByRole('button', { name: 'Turn on camera' }).click();
    await page.getByTestId('scan-aim').waitFor();
    await resultText(page).waitFor({ timeout: 30_000 });
    assert.equal(await resultText(page).textContent(), cameraText);

    // the camera keeps seeing the code: still one result, one entry
    await page.waitForTimeout(3000);
    assert.equal(await resultText(page).textContent(), cameraText);
    await page.waitForFunction(() =>
      window.localStorage.getItem('root')?.includes('held-in-front'),
    );
    const history = await storedHistory(page);
    // Comparing the whole list also catches a second entry for the same code, which a search for
    // the text would let through.
    assert.deepEqual(
      history?.map((entry) => entry.content),
      [cameraText],
    );
    await page.getByRole('button', { name: 'Go to URL' }).waitFor();
    assert.ok(wasmRequests.length > 0, 'the camera reader loaded its WebAssembly');
    // The WebAssembly must come from the app's own origin and not from another host.
    for (const url of wasmRequests) assert.equal(new URL(url).origin, new URL(page.url()).origin);
    // this browser has no native code detector: frames are read in a worker, off the page's thread
    assert.deepEqual(workers, ['/wasm/camera-reader.js']);
    await page.context().close();
  });

  it('reads the camera on the page, and logs why, where the camera worker cannot start', async () => {
    const page = await openApp(browser);
    // the worker's script cannot be had (a proxy or an old service worker in the way)
    await page.route('**/wasm/camera-reader.js', (route) => route.fulfill({ status: 404 }));
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.context().grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    await page.getByRole('button', { name: 'Turn on camera' }).click();
    await resultText(page).waitFor({ timeout: 30_000 });
    assert.equal(await resultText(page).textContent(), cameraText);
    // Other warnings may appear as well; one that mentions the worker is enough.
    assert.ok(
      warnings.some((text) => text.includes('The camera worker could not start')),
      `the failed start is logged: ${JSON.stringify(warnings)}`,
    );
    await page.context().close();
  });

  it('reads a picture chosen through the file chooser and offers "Go to URL" for a URL', async () => {
    const page = await openApp(browser);
    await choosePicture(page, path.join(fixtures, 'rotated.jpg'));
    await resultText(page).waitFor({ timeout: 30_000 });
    assert.equal(await resultText(page).textContent(), expected('rotated.jpg'));
    await page.getByRole('button', { name: 'Go to URL' }).waitFor();
    await page.getByRole('button', { name: 'Copy' }).waitFor();

    await choosePicture(page, path.join(fixtures, 'blurred.jpg'));
    // The first picture's result is still on screen, so waiting for the result element would
    // succeed at once with the old text. Waiting for the new text avoids that.
    await page.getByText(expected('blurred.jpg'), { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByRole('button', { name: 'Go to URL' }).count(), 0);
    // worn beyond what ZXing-C++ reads alone: the retries, with their own decoders, get it
    await choosePicture(page, path.join(fixtures, 'worn-print.jpg'));
    await page.getByText(expected('worn-print.jpg'), { exact: true }).waitFor({ timeout: 30_000 });
    const history = await storedHistory(page);
    // Newest first, so the pictures appear in the reverse of the order they were chosen.
    assert.deepEqual(
      history?.map((entry) => entry.content),
      [expected('worn-print.jpg'), expected('blurred.jpg'), expected('rotated.jpg')],
    );
    await page.context().close();
  });

  it('shows "No QR code is found" for a picture without a code and keeps the result', async () => {
    const page = await openApp(browser);
    // A successful read comes first, so that there is a result which the failed one could wrongly
    // clear.
    await choosePicture(page, path.join(fixtures, 'inverted.jpg'));
    await resultText(page).waitFor({ timeout: 30_000 });
    await choosePicture(page, path.join(fixtures, 'no-code.jpg'));
    await confirmNoCodeAlert(page);
    assert.equal(await resultText(page).textContent(), expected('inverted.jpg'));
    await page.context().close();
  });

  it('answers files that are no readable picture with "No QR code is found"', async () => {
    const notPicture = path.join(work, 'notes.png');
    // The name promises a PNG but the content is plain text, so the extension alone cannot decide.
    writeFileSync(notPicture, 'these are words, not pixels\n');
    const empty = path.join(work, 'empty.png');
    writeFileSync(empty, '');
    // 144 megapixels in under half a megabyte: refused before the pixels are decoded
    const huge = path.join(work, 'huge.png');
    // 12000 × 12000 is 144 million pixels, about 432 MB at three bytes each once decoded. A single
    // flat colour is what lets the file compress so far.
    await sharp({ create: { width: 12000, height: 12000, channels: 3, background: '#ffffff' } })
      .png({ compressionLevel: 9 })
      .toFile(huge);

    const page = await openApp(browser);
    for (const file of [notPicture, empty, huge]) {
      await choosePicture(page, file);
      await confirmNoCodeAlert(page);
    }
    // the reader still works afterwards
    await choosePicture(page, path.join(fixtures, 'glare.jpg'));
    // The three files before gave no result, so the element appearing can only mean this picture
    // was read.
    await resultText(page).waitFor({ timeout: 30_000 });
    assert.equal(await resultText(page).textContent(), expected('glare.jpg'));
    await page.context().close();
  });
});
