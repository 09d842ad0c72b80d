/*
 * Drives the app in a real Chromium to check how a code looks, from the colour and logo choices in
 * the settings to the picture that gets saved. Choices are confirmed on one screen and then read
 * back on another, so the tests follow them through the stored state and not just through one
 * preview. The last test goes on to the downloaded PNG and decodes it. The tests share a single
 * browser, and each opens its own page and closes that page's context at the end.
 */
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, openApp } from './support/browser';
import { retypeInto } from './support/person';

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});
after(async () => {
  // If the launch in `before` fails, `browser` is still undefined here, and the optional call
  // keeps this hook from adding a second error.
  await browser?.close();
});

/** The fill of the modules drawn inside an element (the preview's code). */
async function moduleFill(page: Page, testId: string): Promise<string | null> {
  // Relies on the modules being a path with a `transform` attribute; the first such path stands
  // for them all. The result is null when that path has no `fill`.
  return page.getByTestId(testId).locator('path[transform]').first().getAttribute('fill');
}

/**
 * Must be called while the settings menu is showing. It returns once the chosen screen is there,
 * so callers can query that screen at once.
 */
async function openSetting(page: Page, entry: 'editColor' | 'logo') {
  await page.getByTestId(`setting-${entry}`).click();
  await page.getByTestId(entry === 'editColor' ? 'color-editor' : 'logo-picker').waitFor();
}

describe('QR appearance in the browser', () => {
  it('changes the colours and the logo from the settings menu and shows them in the previews', async () => {
    const page = await openApp(browser, '/settings');

    await openSetting(page, 'editColor');
    assert.equal(await page.getByTestId('hex-input').inputValue(), '#ffffff');
    assert.equal(await moduleFill(page, 'color-preview'), '#009688');
    // The entry behind `edit-background` is the colour that fills the modules: typing #1A237E here
    // turns them from #009688 to #1A237E.
    await page.getByTestId('edit-background').click();
    await retypeInto(page.getByTestId('hex-input'), '#1A237E');
    assert.equal(await moduleFill(page, 'color-preview'), '#1A237E');
    await page.getByTestId('edit-main').click();
    await retypeInto(page.getByTestId('hex-input'), '#FFF8E1');
    await page.getByTestId('color-confirm').click();
    // Waiting for the menu again shows that confirming has left the editor; the next `openSetting`
    // needs that menu to click in.
    await page.getByTestId('setting-logo').waitFor();

    await openSetting(page, 'logo');
    // the logo picker's preview draws the stored colours
    assert.equal(await moduleFill(page, 'logo-preview'), '#1A237E');
    assert.equal(await page.getByTestId('logo-preview').locator('image').count(), 0);
    await page.getByTestId('logo-cell-heart').click();
    assert.equal(await page.getByTestId('logo-preview').locator('image').count(), 1);
    await page.getByTestId('logo-confirm').click();
    await page.getByTestId('setting-logo').waitFor({ timeout: 10_000 });

    // opened again, the picker starts on the stored logo
    await openSetting(page, 'logo');
    assert.equal(await page.getByTestId('logo-cell-heart').getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByTestId('logo-preview').locator('image').count(), 1);
    await page.context().close();
  });

  it('keeps a full-size photo picked as the logo at logo size, with the saved state intact', async () => {
    // a 12-megapixel photograph: millions of characters as Base64, more than local storage holds
    const noise = Buffer.alloc(4000 * 3000 * 3);
    // Fills the buffer with repeatable noise, so the JPEG compresses badly and stays large. The
    // shift keeps the top byte of the low 32 bits: i = 1 gives 158 and i = 2 gives 60.
    for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
    const photo = await sharp(noise, { raw: { width: 4000, height: 3000, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    const page = await openApp(browser, '/settings');
    await openSetting(page, 'logo');
    await page.getByTestId('logo-cell-gallery').click();
    // The wait is set up before the click, because a chooser event fired earlier than the wait
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Pick from gallery').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('logo-gallery-picture').waitFor({ timeout: 20_000 });
    await page.getByTestId('logo-confirm').click();
    await page.getByTestId('setting-logo').waitFor({ timeout: 10_000 });

    // The state is JSON inside JSON: `root` is parsed first, then its `recordReducer` string.
    // Returning null makes the wait poll again, which covers a write to storage that comes after
    // the menu is back.
    const stored = await page.waitForFunction(() => {
      const root = JSON.parse(localStorage.getItem('root') ?? '{}');
      const record = JSON.parse(root.recordReducer ?? '{}');
      return record.logo?.base64 ? record.logo : null;
    });
    const logo = (await stored.jsonValue()) as { width: number; height: number; base64: string };
    // The longer side becomes 512 and the ratio is kept: 3000 × 512 / 4000 = 384.
    assert.deepEqual([logo.width, logo.height], [512, 384]);
    assert.ok(logo.base64.length < 400_000, `${logo.base64.length} characters kept`);
    await page.context().close();
  });

  it('downloads from the save screen a PNG of at least twice the drawn size that reads back', async () => {
    const payload = 'https://marlivo.app/qrcodes/8fK2xQ9LmT?from=e2e';
    const page = await openApp(browser, '/settings');
    // a built-in logo, a circle and stored colours: everything the saved picture carries
    await openSetting(page, 'logo');
    await page.getByTestId('logo-cell-star_trek').click();
    await page.getByTestId('logo-confirm').click();
    await page.getByTestId('setting-logo').waitFor({ timeout: 10_000 });

    // Opening the capture route starts the download with no click, so the wait has to exist before
    // `goto`.
    const downloaded = page.waitForEvent('download', { timeout: 20_000 });
    // Encoding keeps the payload's own `?` and `=` inside the single `qrcode` parameter;
    // `?from=e2e` travels as `%3Ffrom%3De2e`.
    await page.goto(
      new URL(`/capture?qrcode=${encodeURIComponent(payload)}`, page.url()).toString(),
    );
    await page.getByTestId('save-screen').waitFor();
    // the caption is drawn with the font it is measured with, shipped to the browser as WOFF2
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.family.includes('Inter-Bold') && f.status === 'loaded'),
    );
    const captionFonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.includes('Inter-Bold')),
    );
    // The length check is needed because `every` is true for an empty list, which would pass with
    // no font fetched at all.
    assert.ok(captionFonts.length > 0 && captionFonts.every((name) => name.endsWith('.woff2')));
    const drawn = await page.getByTestId('qrcode-view').boundingBox();
    const download = await downloaded;
    const png = PNG.sync.read(await readFile(await download.path()));

    assert.ok(drawn, 'the code is drawn');
    assert.ok(png.width >= 2 * drawn.width, `PNG ${png.width} px wide for ${drawn.width} drawn`);
    // jsQR takes RGBA bytes and gives null when it finds no code, in which case `read?.data` is
    // undefined and the comparison below fails.
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.equal(read?.data, payload);
    await page.context().close();
  });
});
