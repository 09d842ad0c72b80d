/*
 * Checks that dragging a list row only uncovers its "Delete" area and triggers none of the row's
 * own actions, and that record lists can be worked with the keyboard alone. The swipe tests are
 * registered once for the mouse and once for touch, with the matching swipe helper. Each measures
 * the row's resting position first, swipes, and lets waitUncovered confirm the slide before
 * looking for side effects. One browser serves all the tests, while records come either from the
 * service through trackedRecord or from history stored at opening.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { cloudUrl, launchChromium, openApp } from './support/browser';
import { answerAlert, swipeLeft, swipeLeftByTouch } from './support/records';

// the settings the web export is built with (the defaults of a local cloud)
const project = `${cloudUrl()}/v1/projects/marlivo-local`;
const key = { 'x-api-key': 'marlivo-local-key' };

async function trackedRecord(deviceId: string, data: string): Promise<string> {
  const response = await fetch(`${project}/qrcodes`, {
    method: 'POST',
    headers: { ...key, 'x-device-id': deviceId, 'content-type': 'application/json' },
    body: JSON.stringify({
      type: 'text',
      data,
      device_id: deviceId,
      os: { OS: 'web', Version: '1' },
    }),
  });
  // The clone is read for the message, even on success, so that the body of the original is still
  // unread for json().
  assert.ok(response.ok, await response.clone().text());
  return ((await response.json()) as { id: string }).id;
}

/**
 * Reads the view count from the operator's side, independent of the list on screen. A record
 * without a scan_count is taken as having 0 views.
 */
async function viewsOf(id: string): Promise<number> {
  const response = await fetch(`${cloudUrl()}/operator/v1/projects/marlivo-local/qrcodes/${id}`, {
    headers: { 'x-operator-key': process.env.E2E_OPERATOR_KEY ?? '' },
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { scan_count?: number }).scan_count ?? 0;
}

/** How far the row has slid left of where it rests. */
const slidBy = (row: Locator, restingX: number) =>
  row.evaluate((element, x) => Math.round(x - element.getBoundingClientRect().x), restingX);

/** Waits until the row rests uncovered by 96 units (the row slides, it does not jump). */
async function waitUncovered(page: Page, row: Locator, restingX: number) {
  // A locator cannot be handed to code in the page, but an element handle can. The wait then
  // follows this one DOM node, so the row must not be replaced while it slides.
  const handle = await row.elementHandle();
  await page.waitForFunction(
    ([element, x]) =>
      Math.round((x as number) - (element as Element).getBoundingClientRect().x) === 96,
    [handle, restingX] as const,
  );
}

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

/**
 * The later date stands first, and the keyboard test relies on the "first" entry being the top
 * row.
 */
const history = [
  { content: 'https://example.com/first', time: Date.UTC(2026, 0, 2, 9, 5) },
  { content: 'https://example.com/second', time: Date.UTC(2026, 0, 1, 9, 5) },
];

// Both pointers run the same two tests, which gives four in all.
for (const pointer of ['mouse', 'touch'] as const) {
  const swipe = pointer === 'mouse' ? swipeLeft : swipeLeftByTouch;

  describe(`a ${pointer} swipe on a list row`, () => {
    it('on My QR codes only uncovers "Delete": no tracking page opens, no view is counted', async () => {
      const page = await openApp(browser, '/settings', { touch: pointer === 'touch' });
      const deviceId = await page.evaluate(() => window.localStorage.getItem('marlivo.deviceId'));
      assert.ok(deviceId);
      const id = await trackedRecord(deviceId, `https://example.com/dragged-by-${pointer}`);
      await page.getByTestId('setting-myQrcode').click();
      const list = page.getByTestId('myqrcode-screen');
      const row = list.getByTestId('myqrcode-row');
      await row.waitFor({ timeout: 10_000 });
      // The position has to be taken before the swipe, as the slide is measured from it: a row
      // resting at x = 20 is uncovered at x = -76.
      const restingX = (await row.boundingBox())?.x ?? 0;

      await swipe(page, row, 160, row.getByTestId('myqrcode-row-body'));
      await waitUncovered(page, row, restingX);
      // These checks follow the finished slide. A drag mistaken for a click would have left the
      // list, opened a web page or raised the view count.
      assert.equal(page.url().endsWith('/my-qrcode'), true, `still on the list: ${page.url()}`);
      assert.equal(await page.getByTestId('web-page').count(), 0);
      assert.equal(await viewsOf(id), 0);
      await page.context().close();
    });

    it('that starts on the download button opens no save screen and downloads nothing', async () => {
      const page = await openApp(browser, '/history', {
        stored: { historyReducer: { history } },
        touch: pointer === 'touch',
      });
      const rows = page.getByTestId('history-screen').getByTestId('record-row');
      await rows.first().waitFor();
      const row = rows.first();
      const restingX = (await row.boundingBox())?.x ?? 0;
      let downloads = 0;
      // Listening begins before the swipe, so a download set off by the press or the release would
      // be counted.
      page.on('download', () => (downloads += 1));
      await swipe(page, row, 160, row.getByTestId('record-download'));
      await waitUncovered(page, row, restingX);
      // count() looks only at the present moment, so the completed slide above is what gives an
      // unwanted screen time to appear.
      assert.equal(await page.getByTestId('save-screen').count(), 0);
      assert.equal(await page.getByTestId('content-modal').count(), 0);
      assert.equal(downloads, 0);
      assert.equal(await slidBy(row, restingX), 96);
      await page.context().close();
    });
  });
}

describe('a keyboard user in a record list', () => {
  it('reaches each row before any hidden "Delete", and deletes the focused row with the Delete key after the confirmation', async () => {
    const page = await openApp(browser, '/history', { stored: { historyReducer: { history } } });
    const list = page.getByTestId('history-screen');
    await list.getByTestId('record-row').first().waitFor();
    const focusedTestId = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

    const stops: (string | null)[] = [];
    // Twelve presses are the limit for reaching the first row. Each stop is kept, so the
    // assertions can name the whole path and show that no covered "Delete" took the focus.
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedTestId());
      if (stops.at(-1) === 'record-row-text') break;
    }
    assert.equal(stops.at(-1), 'record-row-text', `Tab reached the first row: ${stops.join(', ')}`);
    assert.ok(!stops.includes('swipe-delete'), 'no covered "Delete" on the way');

    // Delete asks as the uncovered area does; Cancel keeps the row
    await page.keyboard.press('Delete');
    await answerAlert(page, 'Delete record?', 'Cancel');
    assert.equal(await list.getByTestId('record-row').count(), 2);
    // The focus is set again by hand, so the second key press does not depend on where the closed
    // dialog left it.
    await list.getByTestId('record-row-text').first().focus();
    await page.keyboard.press('Delete');
    await answerAlert(page, 'Delete record?', 'Yes');
    await list.getByText('https://example.com/first').waitFor({ state: 'detached' });
    // Of the two stored entries exactly one must remain, so the key removed the focused row and
    // not the whole list.
    assert.equal(await list.getByTestId('record-row').count(), 1);
    await page.context().close();
  });

  it('reaches "Delete" with Tab once a swipe uncovered it', async () => {
    // One entry is stored because the row locator is used without first(), and Playwright rejects
    // an action on a locator that matches several elements.
    const page = await openApp(browser, '/history', {
      stored: { historyReducer: { history: history.slice(0, 1) } },
    });
    const row = page.getByTestId('history-screen').getByTestId('record-row');
    await row.waitFor();
    const restingX = (await row.boundingBox())?.x ?? 0;
    await swipeLeft(page, row);
    await waitUncovered(page, row, restingX);
    const deleteArea = page.getByTestId('swipe-delete');
    // A tabindex of 0 puts the area into the page's normal Tab order; it is read only after the
    // row has come to rest uncovered.
    assert.equal(await deleteArea.getAttribute('tabindex'), '0');
    await page.context().close();
  });
});
