/*
 * Checks that a picture with three QR codes leads to a list of choices, and that the picked code
 * alone becomes the result and enters the saved history. The picture is built in memory and given
 * to the file chooser as a buffer, so no file is written. The test looks at result and history
 * both before and after the pick.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import sharp from 'sharp';

import { launchChromium, openApp } from './support/browser';
import { press } from './support/person';

const menu = 'https://menu.example.com/table/12';
const wifi = 'WIFI:T:WPA;S:Guests;P:welcome;;';
const note = 'Table 12\nOrders at the bar';

/** A photo of a sheet with three codes: the note low on the left, the menu top right, Wi-Fi top left. */
async function threeCodes(): Promise<Buffer> {
  const print = (text: string) => QRCode.toBuffer(text, { type: 'png', width: 300, margin: 4 });
  // Wi-Fi starts 30 pixels lower than the menu (90 against 60) but is expected first, because the
  // two count as one row read from the left. Sorting by `top` alone would give menu, Wi-Fi, note.
  return sharp({ create: { width: 1200, height: 900, channels: 3, background: '#f4f1ea' } })
    .composite([
      { input: await print(note), left: 80, top: 520 },
      { input: await print(menu), left: 800, top: 60 },
      { input: await print(wifi), left: 60, top: 90 },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The texts of the saved history, newest first. */
const storedHistory = (page: Page) =>
  page.evaluate(() => {
    const raw = window.localStorage.getItem('root');
    if (!raw) return [];
    const slices = JSON.parse(raw) as Record<string, string>;
    const { history } = JSON.parse(slices.historyReducer) as { history?: { content: string }[] };
    return (history ?? []).map((entry) => entry.content);
  });

describe('a picture holding several codes', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
  });

  it('offers its three codes in reading order, and the picked one is the result', async () => {
    const page = await openApp(browser);
    const chooser = page.waitForEvent('filechooser');
    await press(page.getByRole('button', { name: 'Read QR code from image' }));
    await (
      await chooser
    ).setFiles({ name: 'sheet.jpg', mimeType: 'image/jpeg', buffer: await threeCodes() });

    const list = page.getByTestId('scan-choices');
    await list.waitFor({ timeout: 30_000 });
    await list.getByText('Several QR codes in this picture').waitFor();
    const choices = list.getByRole('button', { name: /^(Wifi|URL|Text): / });
    // The visible text joins label and content directly, while the accessible name matched above
    // puts a colon between them. Of the two-line note, the first line is shown.
    assert.deepEqual(await choices.allTextContents(), [
      `Wifi${wifi}`,
      `URL${menu}`,
      'TextTable 12',
    ]);
    assert.equal(await page.getByTestId('scan-result').count(), 0);
    assert.deepEqual(await storedHistory(page), []);

    await press(list.getByRole('button', { name: `URL: ${menu}` }));
    const result = page.getByTestId('scan-result');
    await result.waitFor();
    assert.equal(await result.textContent(), menu);
    await list.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Go to URL' }).waitFor();
    // The result can be on screen before the history is stored, so storage is polled before it is
    // compared.
    await page.waitForFunction(
      (wanted) => (window.localStorage.getItem('root') ?? '').includes(wanted),
      menu,
    );
    assert.deepEqual(await storedHistory(page), [menu]);
    await page.context().close();
  });
});
