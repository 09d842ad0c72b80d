/*
 * Uses the app as a person with a browser would: picking pictures, opening the camera, sending
 * feedback and walking the controls by keyboard. One Chromium serves the suite, with a fake camera
 * that plays a grey video from a temporary folder, where the test pictures are written too.
 * Controls are found by the names in the app's own string table, so a reworded label needs no
 * change here. Slow networks are imitated by holding back chosen requests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { StringTable } from '../src/core/i18n/stringTable';
import { cloudUrl, launchChromium, openApp } from './support/browser';
import { typeInto } from './support/person';

const en = StringTable.en;

/** A y4m video of one grey frame: the fake camera needs a source, not a code. */
function greyVideo(width = 320, height = 240): Buffer {
  // I420 holds one brightness byte per pixel and two colour planes of a quarter of that size, so
  // 1.5 bytes per pixel: 320 x 240 gives 115200. The size must agree with the header's W and H.
  const frame = Buffer.alloc((width * height * 3) / 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
    frame,
  ]);
}

async function choosePicture(page: Page, file: string) {
  // The wait starts before the click and is awaited after it. Awaited here, it would block the
  // click that opens the chooser; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.pickImg, exact: true }).click();
  await (await chooser).setFiles(file);
}

describe('a browser user', () => {
  let browser: Browser;
  let work: string;
  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'marlivo-web-user-'));
    const video = path.join(work, 'grey.y4m');
    // Written before the launch, because the browser gets the video's path as an argument.
    writeFileSync(video, greyVideo());
    browser = await launchChromium({
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
  });
  after(async () => {
    // The browser goes first, since it may still have the video in this folder open.
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('reads a code drawn on a transparent background', async () => {
    const text = 'https://example.com/on-nothing';
    const file = path.join(work, 'transparent.png');
    // Dark and light pixels are both black here and differ in their alpha alone (ff against 00). A
    // reader that ignores transparency would see one black square.
    writeFileSync(
      file,
      await QRCode.toBuffer(text, { color: { dark: '#000000ff', light: '#00000000' }, scale: 8 }),
    );
    const page = await openApp(browser);
    await choosePicture(page, file);
    const result = page.getByTestId('scan-result');
    await result.waitFor({ timeout: 30_000 });
    assert.equal(await result.textContent(), text);
    await page.context().close();
  });

  it('shows that a slow read is going on, and hides it with the result', async () => {
    const text = 'slow to read';
    const file = path.join(work, 'slow.png');
    writeFileSync(file, await QRCode.toBuffer(text, { scale: 6, margin: 4 }));
    const page = await openApp(browser);
    // the reader's WebAssembly arrives late, as on a slow network
    await page.route('**/zxing_reader.wasm', async (route) => {
      // Two seconds without the reader give the sign of a running read time to appear and be
      // found.
      await new Promise((done) => setTimeout(done, 2000));
      await route.continue();
    });
    await choosePicture(page, file);
    await page.getByTestId('scan-reading').waitFor({ timeout: 5_000 });
    await page.getByRole('progressbar', { name: en.pickImg }).waitFor();
    await page.getByTestId('scan-result').waitFor({ timeout: 30_000 });
    // Counted at once, without waiting: when the result shows, the sign must already be gone.
    assert.equal(await page.getByTestId('scan-reading').count(), 0);
    await page.context().close();
  });

  it('releases the camera while another tab is shown and takes it again on return', async () => {
    const page = await openApp(browser);
    // Granted for the app's own origin before the camera is opened, so that no permission prompt
    // holds up the test.
    await page.context().grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    await page.getByRole('button', { name: en.openCamera }).click();
    // Polls until the video element plays a live track. It keeps that track on the window, because
    // the check after the tab change needs it even if the video element is gone by then.
    const liveTrack = () =>
      page.waitForFunction(() => {
        const stream = document.querySelector('video')?.srcObject;
        const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
        if (track?.readyState !== 'live') return false;
        (window as unknown as { cameraTrack: MediaStreamTrack }).cameraTrack = track;
        return true;
      });
    await liveTrack();
    await page.getByRole('button', { name: en.switchCamera }).waitFor();
    await page.getByRole('button', { name: en.torch }).waitFor();

    await page.getByRole('tab', { name: en.settings, exact: true }).click();
    await page.getByTestId('setting-myQrcode').waitFor();
    await page.waitForFunction(
      () =>
        (window as unknown as { cameraTrack: MediaStreamTrack }).cameraTrack.readyState === 'ended',
    );
    await page.getByRole('tab', { name: en.scanQrCode, exact: true }).click();
    // An ended track never becomes live again, so this passes only with a newly opened one.
    await liveTrack();
    await page.context().close();
  });

  it('sends one feedback for a burst of taps and shows one answer', async () => {
    assert.ok(cloudUrl(), 'E2E_CLOUD_URL is not set: run the browser tests with npm run test:e2e');
    const page = await openApp(browser, '/contact-us');
    let writes = 0;
    await page.route(
      (url) => url.toString().endsWith('/feedbacks'),
      async (route) => {
        // Counted before the delay, so a second post is seen as soon as it is sent.
        writes += 1;
        // a slow network: the taps all land while the first post is in flight
        await new Promise((done) => setTimeout(done, 800));
        await route.continue();
      },
    );
    await typeInto(page.getByTestId('contact-comment'), 'Three quick taps');
    const submit = page.getByTestId('contact-submit');
    // Forced clicks skip Playwright's wait for a button that is enabled and uncovered. Without
    // that, the later taps could wait until the first post is over and would no longer be a burst.
    for (let i = 0; i < 3; i++) await submit.click({ force: true });
    await page.getByTestId('contact-sending').waitFor();
    const dialog = page.getByRole('alertdialog', { name: en.success });
    await dialog.waitFor({ timeout: 15_000 });
    // Time for a late second post or answer to show up before both are counted.
    await page.waitForTimeout(1500);
    assert.equal(writes, 1);
    assert.equal(await page.getByRole('alertdialog').count(), 1);
    await page.context().close();
  });

  it('names its controls, reaches buttons by keyboard with a visible focus, and speaks the locale', async () => {
    const page = await openApp(browser, '/', { locale: 'de-DE' });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'de-DE');
    const de = StringTable.de;
    for (const name of [de.scanQrCode, de.createImgQrCode, de.createTxtQrcode, de.settings]) {
      await page.getByRole('tab', { name, exact: true }).waitFor();
    }
    // Tab walks from the page onto the controls; each shows where the focus is
    const focused: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const seen = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // With the focus on the body no control is focused; such a step is skipped and not held
        // against the outline check.
        if (!element || element === document.body) return null;
        const style = getComputedStyle(element);
        return {
          name: element.getAttribute('aria-label') ?? element.textContent ?? '',
          outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        };
      });
      if (!seen) continue;
      assert.ok(seen.outline, `focus is visible on ${seen.name}`);
      focused.push(seen.name);
    }
    // The order does not matter, but the picture button has to come within the six Tab steps.
    assert.ok(focused.includes(de.pickImg), `the picture button is reached: ${focused.join(', ')}`);
    await page.keyboard.press('Escape');
    await page.context().close();
  });
});
