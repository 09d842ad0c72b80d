/*
 * Runs a tracked code through its life: created in the app, opened by two people and a link
 * preview, viewed in the statistics, edited and finally paused. newestLink finds the code's link
 * through the operator's view, and visitAs opens that same link each time in a separate browser
 * context. The steps build on each other, because the expected totals are sums of the visits made
 * so far.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { cloudUrl, launchChromium, openApp } from './support/browser';
import { typeInto } from './support/person';

const project = 'marlivo-local';

// Two people's browsers: a phone and a computer.
const phoneAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const desktopAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

/** The tracking link of this browser's newest record, found through the operator's view. */
async function newestLink(page: Page): Promise<string> {
  const deviceId = await page.evaluate(() => window.localStorage.getItem('marlivo.deviceId'));
  assert.ok(deviceId, 'the browser has made its device identifier');
  const response = await fetch(
    `${cloudUrl()}/operator/v1/projects/${project}/qrcodes?device_id=${encodeURIComponent(deviceId)}`,
    { headers: { 'x-operator-key': process.env.E2E_OPERATOR_KEY ?? '' } },
  );
  const { documents } = (await response.json()) as { documents: { id: string }[] };
  // The first document is taken as the newest, so this has to run right after the code was
  // generated and before the device makes another.
  assert.ok(documents[0], 'the code has its record');
  return `${cloudUrl()}/r_pro/${documents[0].id}`;
}

/** Presses Tab until the field with `testID` has the focus. */
/** Opens a link in a browser of its own, as someone who scanned the code would. */
async function visitAs(browser: Browser, userAgent: string, link: string) {
  // A new context shares no cookies or storage with the app's page or with earlier visits, so each
  // call arrives as a fresh browser with the given user agent.
  const context = await browser.newContext({ userAgent });
  const visit = await context.newPage();
  const response = await visit.goto(link);
  const shown = await visit.locator('body').innerText();
  await context.close();
  // goto can resolve to null, in which case status is undefined and a comparison with a number
  // fails.
  return { status: response?.status(), shown };
}

describe('statistics of a tracked code in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });

  it('counts people but not a preview, shows it per day, and serves edited content through the same link', async () => {
    const page = await openApp(browser, '/text');
    await typeInto(page.getByTestId('text-input'), 'Meet at the north gate');
    await page.getByTestId('trace-view-count').click();
    await page.getByTestId('generate').click();
    await page.getByTestId('code-download').waitFor({ timeout: 20_000 });
    const link = await newestLink(page);

    // two people open it; a chat app fetches a preview of it
    assert.match((await visitAs(browser, phoneAgent, link)).shown, /Meet at the north gate/);
    assert.match((await visitAs(browser, desktopAgent, link)).shown, /Meet at the north gate/);
    // A plain fetch with a chat app's user agent stands for the preview. It is answered normally
    // but should land under bots, not under visits.
    const preview = await fetch(link, { headers: { 'user-agent': 'WhatsApp/2.23.20.0 A' } });
    assert.equal(preview.status, 200);
    assert.match(await preview.text(), /<title>QR code<\/title>/);

    await page.goto(new URL('/settings', page.url()).toString());
    await page.getByTestId('setting-myQrcode').click();
    const row = page.getByTestId('myqrcode-row');
    // Three requests were made and two count as views. The exact match keeps a text such as "View
    // count: 20" from passing.
    await row.getByText('View count: 2', { exact: true }).waitFor({ timeout: 10_000 });
    await row.getByTestId('record-statistics').click();

    const panel = page.getByTestId('statistics-panel');
    await panel.getByTestId('total-visits').getByText('2', { exact: true }).waitFor();
    assert.equal(await panel.getByTestId('total-uniques').innerText(), '2');
    assert.equal(await panel.getByTestId('total-bots').innerText(), '1');
    await panel.getByTestId('visit-chart').waitFor();
    await panel.getByTestId('breakdown-device').getByText('Phone').waitFor();
    await panel.getByTestId('breakdown-device').getByText('Computer').waitFor();
    // All visits were made during this test, so narrowing the range must leave the total at 2.
    await panel.getByTestId('range-7').click();
    await panel.getByTestId('total-visits').getByText('2', { exact: true }).waitFor();

    // the printed code stays; what it opens changes
    await page.getByTestId('record-edit').click();
    const field = page.getByTestId('edit-content-dialog').getByTestId('text-input');
    await field.click();
    // Selecting everything first makes the typing replace the old text; otherwise the old words
    // would remain and the check against "north gate" would fail.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Meet at the south gate');
    await page.getByTestId('edit-content-save').click();
    await page.getByTestId('record-content').getByText('Meet at the south gate').waitFor();
    const after = await visitAs(browser, phoneAgent, link);
    assert.match(after.shown, /Meet at the south gate/);
    assert.doesNotMatch(after.shown, /north gate/);

    // a paused code answers that it is no longer active, and counts nothing
    await page.getByTestId('record-pause').click();
    await page.getByTestId('record-state').getByText('Paused').waitFor();
    const paused = await visitAs(browser, desktopAgent, link);
    // The paused link answers 410 Gone instead of the content, yet still shows the person a
    // readable page.
    assert.equal(paused.status, 410);
    assert.match(paused.shown, /This QR code is no longer active/);
    // The refresh comes after the paused visit, so a wrongly counted visit would show up in the
    // new total.
    await page.getByTestId('statistics-refresh').click();
    // Two first visits plus the phone's visit after the edit make 3; the preview and the paused
    // visit add nothing.
    await panel.getByTestId('total-visits').getByText('3', { exact: true }).waitFor();
    await page.context().close();
  });
});
