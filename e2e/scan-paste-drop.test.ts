import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { launchChromium, openApp } from './support/browser';
import { answerAlert } from './support/records';

const pastedText = 'https://example.com/pasted-screenshot';
const secondText = 'https://example.com/second-screenshot';
const droppedText = 'https://example.com/dropped-file';

/** The texts of the saved history, newest first. */
const storedHistory = (page: Page) =>
  page.evaluate(() => {
    const raw = window.localStorage.getItem('root');
    if (!raw) return [];
    const slices = JSON.parse(raw) as Record<string, string>;
    const { history } = JSON.parse(slices.historyReducer) as { history?: { content: string }[] };
    return (history ?? []).map((entry) => entry.content);
  });

/** Waits until the result shows the newest of `texts` and the saved history holds exactly them. */
async function readInto(page: Page, texts: string[]) {
  await page.getByTestId('scan-result').getByText(texts[0], { exact: true }).waitFor({
    timeout: 30_000,
  });
  await page.waitForFunction(
    (wanted) => (window.localStorage.getItem('root') ?? '').includes(wanted),
    texts[0],
  );
  assert.deepEqual(await storedHistory(page), texts);
}

/** A PNG of a QR code as a screenshot holds it: the code with a margin on white. */
const codePicture = async (text: string) =>
  (await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 })).toString('base64');

/** Puts a picture on the system clipboard, as copying a screenshot does. */
async function copyPicture(page: Page, base64: string) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const picture = new Blob([bytes], { type: 'image/png' });
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': picture })]);
  }, base64);
}

/**
 * Drags a file from outside the browser onto the scan tab and lets it go there, once the drop
 * target shows. The file's bytes come as Base64.
 */
async function dropFile(page: Page, file: { name: string; type: string; base64: string }) {
  const transfer = await page.evaluateHandle(({ name, type, base64 }) => {
    const data = new DataTransfer();
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    data.items.add(new File([bytes], name, { type }));
    return data;
  }, file);
  const target = page.getByTestId('scan-screen');
  await target.dispatchEvent('dragenter', { dataTransfer: transfer });
  await target.dispatchEvent('dragover', { dataTransfer: transfer });
  await page.getByTestId('scan-drop-target').waitFor();
  await page.getByText('Drop the picture to read its QR code').waitFor();
  await target.dispatchEvent('drop', { dataTransfer: transfer });
  await page.getByTestId('scan-drop-target').waitFor({ state: 'detached' });
}

describe('scanning a pasted or dropped picture in the browser', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
  });

  it('reads a screenshot pasted with Ctrl+V once into the history, and ignores a pasted text', async () => {
    const page = await openApp(browser);
    await copyPicture(page, await codePicture(pastedText));
    await page.getByTestId('scan-screen').click({ position: { x: 200, y: 400 } });
    await page.keyboard.press('Control+V');
    await readInto(page, [pastedText]);

    // a copied text is no picture: nothing is read, no alert; the next picture is read as usual
    await page.evaluate(() => navigator.clipboard.writeText('https://example.com/just-text'));
    await page.keyboard.press('Control+V');
    await copyPicture(page, await codePicture(secondText));
    await page.keyboard.press('Control+V');
    await readInto(page, [secondText, pastedText]);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await page.context().close();
  });

  it('reads a dropped picture file once into the history, and a dropped non-picture gets the alert', async () => {
    const page = await openApp(browser);
    await dropFile(page, {
      name: 'code.png',
      type: 'image/png',
      base64: await codePicture(droppedText),
    });
    await readInto(page, [droppedText]);

    await dropFile(page, {
      name: 'notes.txt',
      type: 'text/plain',
      base64: Buffer.from('shopping list').toString('base64'),
    });
    await answerAlert(page, 'No QR code is found', 'OK');
    assert.equal(await page.getByTestId('scan-result').textContent(), droppedText);
    assert.deepEqual(await storedHistory(page), [droppedText]);
    await page.context().close();
  });
});
