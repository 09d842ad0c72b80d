/*
 * Compares what is on the screen with what is saved, and checks two composer inputs with real key
 * events. For the caption, the drawn code is captured as a screenshot, the downloaded PNG is
 * scaled to the same size, and `captionColumns` measures the letters in both. Font differences
 * then show up as another span or another amount of ink. The composer tests read the field's
 * height and value after typing, deleting and inserting text.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { launchChromium, openApp } from './support/browser';
import { clickField } from './support/fields';

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

/** The dark pixels' columns in the lowest rows of a picture: where the caption's letters lie. */
function captionColumns(png: PNG, rows: number): { first: number; last: number; ink: number } {
  // The starting values lie outside the picture, so the first dark pixel replaces both. With no
  // dark pixel the result is `first` = width, `last` = -1 and `ink` = 0.
  let first = png.width;
  let last = -1;
  let ink = 0;
  for (let y = png.height - rows; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Pixels are stored row by row with four bytes each (RGBA). In a picture 100 wide, x = 3 and
      // y = 2 starts at (200 + 3) × 4 = 812.
      const at = (y * png.width + x) * 4;
      const light = (png.data[at] + png.data[at + 1] + png.data[at + 2]) / 3;
      // Mostly transparent pixels are skipped whatever their colour, because a see-through pixel
      // can still hold black in its colour bytes. A mean of 160 or more counts as background,
      // which leaves out the palest edges of the letters.
      if (png.data[at + 3] > 128 && light < 160) {
        first = Math.min(first, x);
        last = Math.max(last, x);
        ink += 1;
      }
    }
  }
  return { first, last, ink };
}

/** Picks the web-address composer, whose field takes a click and then keys. */
async function typeAddress(page: Page, text: string) {
  await page.getByTestId('change-type').click();
  await page.getByTestId('type-url').click();
  await page.getByTestId('type-sheet').waitFor({ state: 'hidden' });
  // The click puts the focus in the field; `keyboard.type` sends its keys to whatever has the
  // focus.
  await clickField(page, 'url-input');
  await page.keyboard.type(text);
}

describe('a made code as it is saved', () => {
  it("the downloaded PNG's caption is drawn in the screen's caption font", async () => {
    const page = await openApp(browser, '/text');
    await typeAddress(page, 'caption.font');
    await page.getByTestId('generate').click();
    const view = page.getByTestId('qrcode-view');
    await page.getByTestId('code-download').waitFor({ timeout: 10_000 });
    // The font has to be loaded before the screenshot, or the screen side could be measured in a
    // fallback font.
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.family.includes('Inter-Bold') && f.status === 'loaded'),
    );
    const box = await view.boundingBox();
    assert.ok(box, 'the code is drawn');
    const onScreen = PNG.sync.read(await view.screenshot());

    const downloaded = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('code-download').click();
    const saved = await readFile(await (await downloaded).path());
    // the saved picture is larger: brought to the screen's size to be laid over it
    const resized = PNG.sync.read(
      await sharp(saved).resize(onScreen.width, onScreen.height).png().toBuffer(),
    );

    // One band height serves both pictures, since they now have equal pixel sizes; without the
    // resize the same 25 rows would cover less of the larger file.
    const band = 25;
    const screen = captionColumns(onScreen, band);
    const picture = captionColumns(resized, band);
    // Besides catching an empty caption, this keeps `screen.ink` from being zero where it is the
    // divisor below. With 1000 px on screen, the saved caption must lie between 850 and 1150.
    assert.ok(screen.ink > 50, 'the screen shows a caption');
    // another font sets the same caption narrower or wider: its letters start and end elsewhere
    assert.ok(
      Math.abs(screen.first - picture.first) <= 2 && Math.abs(screen.last - picture.last) <= 2,
      `caption spans ${screen.first}–${screen.last} on screen, ${picture.first}–${picture.last} saved`,
    );
    // a bold font of other shapes lays down another amount of ink
    assert.ok(
      Math.abs(screen.ink - picture.ink) / screen.ink < 0.15,
      `caption ink: ${screen.ink} px on screen, ${picture.ink} px saved`,
    );
    await page.context().close();
  });
});

describe('the composers in the browser', () => {
  it('a growing input shrinks again when lines are deleted', async () => {
    const page = await openApp(browser, '/text');
    const field = page.getByTestId('text-input');
    await clickField(page, 'text-input');
    const start = (await field.boundingBox())?.height ?? 0;
    await page.keyboard.type('one');
    for (const line of ['two', 'three', 'four', 'five']) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(line);
    }
    const grown = (await field.boundingBox())?.height ?? 0;
    // The growth is asserted first, because a field that never grew would pass the shrink check
    // without showing anything.
    assert.ok(grown > start + 40, `grew from ${start} to ${grown}`);
    // back to the first line
    for (let i = 0; i < 'two three four five'.length + 1; i++) {
      await page.keyboard.press('Backspace');
    }
    assert.equal(await field.inputValue(), 'one');
    // The function runs in the page and cannot see this test's variables, so `start` is passed as
    // its argument. Polling allows the height to settle late, and the extra pixel absorbs
    // rounding.
    await page.waitForFunction(
      (height) => {
        const box = document.querySelector('[data-testid="text-input"]')?.getBoundingClientRect();
        return box !== undefined && box.height <= height + 1;
      },
      start,
      { timeout: 5000 },
    );
    await page.context().close();
  });

  it('a pasted 2000-character address stays at 2000 characters with its "www."', async () => {
    const page = await openApp(browser, '/text');
    // Empty text only chooses the composer and focuses its field.
    await typeAddress(page, '');
    // what a paste puts in: the whole text at once
    await page.keyboard.insertText('a'.repeat(2000));
    const value = await page.getByTestId('url-input').inputValue();
    assert.equal(value.length, 2000);
    assert.ok(value.startsWith('www.a'));
    await page.context().close();
  });
});
