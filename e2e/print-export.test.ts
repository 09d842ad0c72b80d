/*
 * Generates text codes in one shared Chromium and checks that their exports still decode to the
 * typed payload, and that the app reports on the readability of styled and low-contrast codes.
 * makeCode fills the form and waits for the finished code, pickLook then restyles it, and exported
 * turns a click on a format into the bytes of the saved file. A PNG goes straight to decodePng,
 * while SVG and PDF are first drawn by readInChromium and decoded from a screenshot.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, openApp } from './support/browser';
import { decodePng } from './support/decodePng';

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

const payload = 'Marlivo prints: menu of the day';

/**
 * Moves the keyboard focus to a field with Tab, as a keyboard user does: a click on a field of
 * these screens is blurred again at once by the screen's keyboard-dismiss area in the browser.
 */
async function tabTo(page: Page, testId: string) {
  // The focus is checked before each press, so a field that already has it costs no Tab. The field
  // must lie within 19 presses, because the focus is not looked at again after the twentieth.
  for (let presses = 0; presses < 20; presses++) {
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (focused === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

async function makeCode(page: Page) {
  await page.getByTestId('change-type').click();
  await page.getByTestId('type-text').click();
  // The sheet has to be gone before the Tab presses begin, so that they move through the form and
  // not through the sheet.
  await page.getByTestId('type-sheet').waitFor({ state: 'hidden' });
  await tabTo(page, 'text-input');
  await page.keyboard.type(payload);
  await page.getByTestId('generate').click();
  await page.getByTestId('code-download').waitFor({ timeout: 15_000 });
}

async function pickLook(page: Page, moduleStyle: string, cornerStyle: string) {
  await page.getByTestId('toolbar-fab').click();
  await page.getByTestId('toolbar-item-style').click();
  const sheet = page.getByTestId('style-sheet');
  await page.getByTestId(`module-style-${moduleStyle}`).click();
  await page.getByTestId(`corner-style-${cornerStyle}`).click();
  await page.getByTestId('style-done').click();
  // A timeout is swallowed here, so a sheet that stays visible does not end the test at this step.
  await sheet.waitFor({ state: 'hidden' }).catch(() => undefined);
}

async function exported(page: Page, format: string): Promise<Buffer> {
  // The wait is set up before the click; a download that starts at once would otherwise fire its
  // event with nobody listening.
  const downloaded = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByTestId(`export-${format}`).click();
  const download = await downloaded;
  // path() resolves only when the download has finished, so the whole file is read.
  return readFile(await download.path());
}

/** Draws a file in a page of its own until its code reads (the PDF viewer draws in steps). */
async function readInChromium(file: Buffer, type: string): Promise<string> {
  const page = await browser.newPage({ viewport: { width: 900, height: 900 } });
  try {
    // Chromium picks its viewer for a local file by the extension. Each type other than PDF is
    // written as SVG here.
    const path = `/tmp/marlivo-print-${Date.now()}.${type === 'application/pdf' ? 'pdf' : 'svg'}`;
    await writeFile(path, file);
    await page.goto(`file://${path}`);
    const until = Date.now() + 30_000;
    // Every failed decode leads to a new screenshot. The deadline is looked at only after a
    // failure, so at least one attempt is made, and the last decoding error is what the caller
    // sees.
    for (;;) {
      try {
        // The await matters: without it a rejected decode would leave the function at once instead
        // of reaching the catch that retries.
        return await decodePng(await page.screenshot());
      } catch (error) {
        if (Date.now() > until) throw error;
      }
    }
  } finally {
    await page.close();
  }
}

describe('files for print in the browser', () => {
  it('a code in dots with dot centres saves as a 4096 px PNG, an SVG and a PDF, each of which reads', async () => {
    const page = await openApp(browser, '/text');
    await makeCode(page);
    await pickLook(page, 'dots', 'dot');
    // the look reaches the drawn code: round modules are arcs
    assert.match((await page.getByTestId('qrcode-modules').getAttribute('d')) ?? '', /A/);

    const png = await exported(page, 'png4096');
    const meta = await sharp(png).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 4096, 4096]);
    assert.equal(await decodePng(png), payload);

    const svg = await exported(page, 'svg');
    // The font must travel inside the SVG as a data URL, so that the text looks the same where the
    // font is not installed.
    assert.match(
      svg.toString('utf8'),
      /@font-face\{font-family:"Inter-Bold";src:url\(data:font\/ttf/,
    );
    assert.equal(await readInChromium(svg, 'image/svg+xml'), payload);

    const pdf = await exported(page, 'pdf');
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.equal(await readInChromium(pdf, 'application/pdf'), payload);
    await page.context().close();
  });

  it('photographs a styled code off the page in its own worker, and a look that reads shows no warning', async () => {
    const page = await openApp(browser, '/text');
    const workers: string[] = [];
    // The listener is attached before the code is made, so workers started by generating or
    // styling are recorded.
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await makeCode(page);
    await pickLook(page, 'connected', 'rounded');
    // each check leaves a User Timing entry with its answer once the worker has read the code
    const answer = await page.waitForFunction(
      () =>
        (
          performance.getEntriesByName('readability-check').at(-1) as
            (PerformanceEntry & { detail?: { answer?: string } }) | undefined
        )?.detail?.answer,
      undefined,
      { timeout: 30_000 },
    );
    assert.equal(await answer.jsonValue(), 'reads');
    assert.ok(workers.includes('/wasm/readability-reader.js'), `workers: ${workers.join(', ')}`);
    // count() does not wait, so it means something only after the check has given its answer
    // above.
    assert.equal(await page.getByTestId('readability-warning').count(), 0);
    await page.context().close();
  });

  it('light grey on white shows its contrast in the colour editor and a warning beside the code', async () => {
    const page = await openApp(browser, '/settings');
    await page.getByTestId('setting-editColor').click();
    await page.getByTestId('edit-background').click();
    await tabTo(page, 'hex-input');
    // the field keeps its "#": the six digits go, then the new ones come
    await page.keyboard.press('End');
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('d0d0d0');
    await page
      .getByTestId('color-contrast')
      .getByText(/too low/)
      .waitFor();
    // By the WCAG formula d0d0d0 against white gives 1.05 / 0.681, about 1.5; the pattern fixes
    // the whole part and leaves the decimal open.
    assert.match(
      (await page.getByTestId('color-contrast').textContent()) ?? '',
      /Contrast: 1\.\d:1/,
    );
    await page.getByTestId('color-confirm').click();
    await page.getByTestId('setting-editColor').waitFor();

    // A full page load drops the app's state in memory, so the warning below also depends on the
    // chosen colour having been stored.
    await page.goto(new URL('/text', page.url()).toString());
    await page.getByTestId('app-ready').waitFor({ timeout: 30_000 });
    await makeCode(page);
    const warning = page.getByTestId('readability-lowContrast');
    await warning.waitFor();
    assert.match((await warning.textContent()) ?? '', /Low contrast.*\(Contrast 1\.\d:1\)/);
    // the warning does not stop saving
    const downloaded = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('code-download').click();
    await downloaded;
    await page.context().close();
  });
});
