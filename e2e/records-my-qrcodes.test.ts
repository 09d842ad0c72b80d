/*
 * Checks that a tracked record made through the service appears in this browser's list with its
 * visit counted, and that a swipe deletes it from the service too. The app first creates a device
 * identifier in local storage; trackedRecord posts under that identifier, so the record exists
 * before the list is opened. The final request goes to the operator's view, independent of what
 * the list shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { cloudUrl, launchChromium, openApp } from './support/browser';
import { personHeaders } from '../server/testing/personAgent';
import { swipeLeft } from './support/records';

// the settings the web export is built with (the defaults of a local cloud)
const project = `${cloudUrl()}/v1/projects/marlivo-local`;
const key = { 'x-api-key': 'marlivo-local-key' };

/** Writes a traced text record for `deviceId` the way the creation screen does. */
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
  // The message is built even when the request succeeded, and a response body can be read only
  // once; the clone leaves the original for json() below.
  assert.ok(response.ok, await response.clone().text());
  return ((await response.json()) as { id: string }).id;
}

describe('My QR codes in the browser', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });

  it("shows a tracked code's real visit and deletes the code from the service with a swipe", async () => {
    const page = await openApp(browser, '/settings');
    const deviceId = await page.evaluate(() => window.localStorage.getItem('marlivo.deviceId'));
    assert.ok(deviceId, 'the browser has made its device identifier');
    const data = 'https://example.com/tracked-from-the-browser';
    const id = await trackedRecord(deviceId, data);
    // This record belongs to another device and must stay out of the list, which the row count of
    // 1 below confirms.
    await trackedRecord('another-browser', 'https://example.com/not-this-device');
    // someone scans the code: the tracking link is opened once
    const visit = await fetch(`${cloudUrl()}/r_pro/${id}`, {
      redirect: 'manual',
      headers: personHeaders,
    });
    // With redirect set to manual, fetch hands back the 302 itself and does not load the target
    // page.
    assert.equal(visit.status, 302);

    await page.getByTestId('setting-myQrcode').click();
    const list = page.getByTestId('myqrcode-screen');
    const row = list.getByTestId('myqrcode-row');
    await row.getByText('View count: 1', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await row.count(), 1);
    await row.getByText(data, { exact: true }).waitFor();

    await swipeLeft(page, row);
    await list.getByText('Delete').click();
    // no confirmation: the record goes at once, the list asks again two seconds later
    await list.getByText('No QR code').waitFor({ timeout: 10_000 });
    // An emptied list alone could be a local change; a 404 here shows that the record is gone from
    // the service.
    const stored = await fetch(`${cloudUrl()}/operator/v1/projects/marlivo-local/qrcodes/${id}`, {
      headers: { 'x-operator-key': process.env.E2E_OPERATOR_KEY ?? '' },
    });
    assert.equal(stored.status, 404);
    await page.context().close();
  });
});
