/*
 * Follows one scanned code from a simulated camera into the scan history, where it is reopened as
 * a drawn code and finally deleted. The setup writes a video of the code to a temporary folder and
 * starts Chromium with that video as its camera, so the file must exist before the launch. The
 * single test is one chain: the scan creates the only row, and the later steps read, swipe, keep
 * and then remove that same row.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium, openApp } from './support/browser';
import { qrVideo } from './support/qrVideo';
import { answerAlert, readDrawnCode, swipeLeft } from './support/records';

const scanned = 'https://example.com/found-again-in-the-history';

describe('scan history in the browser', () => {
  let browser: Browser;
  let work: string;

  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'marlivo-history-e2e-'));
    const video = path.join(work, 'code.y4m');
    writeFileSync(video, qrVideo(scanned));
    browser = await launchChromium({
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
  });

  after(async () => {
    await browser?.close();
    // The folder goes after the browser is closed, because the browser uses the video in it as its
    // camera.
    rmSync(work, { recursive: true, force: true });
  });

  it('finds a scanned code in the history, shows it as a code and deletes it with a mouse swipe', async () => {
    const page = await openApp(browser);
    // Permission is granted for the app's own origin before the button is pressed, so no browser
    // prompt can hold up the scan.
    await page.context().grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    await page.getByRole('button', { name: 'Turn on camera' }).click();
    await page.getByTestId('scan-result').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('scan-result').textContent(), scanned);

    await page.getByRole('tab', { name: 'setting' }).click();
    await page.getByTestId('setting-history').click();
    const history = page.getByTestId('history-screen');
    const row = history.getByTestId('record-row');
    await row.waitFor();
    // count() answers at once without waiting, which is why the row is awaited first.
    assert.equal(await row.count(), 1);
    await row.getByText(scanned, { exact: true }).waitFor();
    await row.getByText(/^\d{1,2}\/\d{1,2}\/\d{4} \d\d:\d\d$/).waitFor();

    await row.getByTestId('record-row-text').click();
    const modal = page.getByTestId('content-modal');
    await modal.waitFor();
    assert.equal(await modal.getByTestId('content-text').textContent(), scanned);
    assert.equal(await readDrawnCode(modal.getByTestId('content-qrcode')), scanned);
    await page.getByTestId('content-close').click();
    await modal.waitFor({ state: 'detached' });

    // a cancelled deletion keeps the row
    const closed = await row.boundingBox();
    // "Delete" is clicked once the swiped row has slid open, not while it still moves
    const slidOpen = () =>
      page.waitForFunction((left) => {
        // A row resting at x = 16 counts as open at x = -80, since 16 - (-80) = 96. Rounding
        // absorbs fractions of a pixel during layout.
        const drawn = document.querySelector(
          '[data-testid="history-screen"] [data-testid="record-row"]',
        );
        return drawn && Math.round(left - drawn.getBoundingClientRect().x) === 96;
      }, closed?.x ?? 0);
    await swipeLeft(page, row);
    await slidOpen();
    await history.getByText('Delete').click();
    await answerAlert(page, 'Delete record?', 'Cancel');
    assert.equal(await row.count(), 1);
    // the row slides back into place, and takes the next swipe as the first one
    await page.waitForFunction((left) => {
      const drawn = document.querySelector(
        '[data-testid="history-screen"] [data-testid="record-row"]',
      );
      // Without this wait the second swipe could start on a moving row, and its distance would not
      // be measured from the resting place.
      return drawn && Math.round(drawn.getBoundingClientRect().x) === Math.round(left);
    }, closed?.x ?? 0);

    await swipeLeft(page, row);
    await slidOpen();
    await history.getByText('Delete').click();
    await answerAlert(page, 'Delete record?', 'Yes');
    await history.getByText('No Scan QR code record').waitFor();
    await page.context().close();
  });
});
