/*
 * Drives the running web app in Chromium and checks what a user meets at start: the tabs, the
 * settings entries, the language, the state kept over a reload and the order of the first
 * analytics records. The tests share one browser, and each closes its own context at the end.
 * Expected labels come mostly from StringTable, so a changed text carries over to the tests. Since
 * the app updates on its own time, checks mostly wait for a condition in the page before they
 * compare.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { StringTable } from '../src/core/i18n/stringTable';
import { baseUrl, launchChromium, openApp } from './support/browser';

const tabs = ['scanQr', 'imageQr', 'textQr', 'setting'] as const;
/** The tabs' accessible names, in the page's language. */
const tabLabel = {
  scanQr: StringTable.en.scanQrCode,
  imageQr: StringTable.en.createImgQrCode,
  textQr: StringTable.en.createTxtQrcode,
  setting: StringTable.en.settings,
} as const;

/**
 * Asks the tabs one by one and returns the first that is selected. Null means all four exist but
 * none is selected; a missing tab makes getAttribute wait and then fail instead.
 */
const selectedTab = async (page: Page) => {
  for (const tab of tabs) {
    if (
      (await page
        .getByRole('tab', { name: tabLabel[tab], exact: true })
        .getAttribute('aria-selected')) === 'true'
    ) {
      return tab;
    }
  }
  return null;
};

/**
 * The stored root is JSON inside JSON: an object whose values are strings that need parsing again.
 * Returns null until the app has written it.
 */
const storedRoot = async (page: Page) =>
  page.evaluate(() => {
    const raw = window.localStorage.getItem('root');
    if (!raw) return null;
    const outer = JSON.parse(raw) as Record<string, string>;
    return {
      recordReducer: JSON.parse(outer.recordReducer) as { openCount?: number; uuid?: string },
    };
  });

describe('starting the app in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser.close();
  });

  it('starts on the scan tab and switches the four tabs by tap and by swipe', async () => {
    const page = await openApp(browser);
    assert.equal(await selectedTab(page), 'scanQr');

    // The order starts away from the scan tab, so every click changes the tab, and ends on it,
    // where the swipe below has to begin.
    for (const tab of ['textQr', 'setting', 'imageQr', 'scanQr'] as const) {
      await page.getByRole('tab', { name: tabLabel[tab], exact: true }).click();
      await page.waitForFunction(
        (name) =>
          document.querySelector(`[aria-label="${name}"]`)?.getAttribute('aria-selected') ===
          'true',
        tabLabel[tab],
      );
    }

    // let the last tab change settle before dragging the page
    await page.waitForTimeout(500);
    const { width, height } = page.viewportSize() ?? { width: 390, height: 812 };
    await page.mouse.move(width * 0.9, height * 0.6);
    await page.mouse.down();
    // Drags left from 90 % to 10 % of the width in 20 steps, on a 390 pixel page from 351 to 39.
    // The pauses spread the movement over at least 200 ms rather than one jump. From the scan tab
    // this must land on imageQr.
    for (let step = 1; step <= 20; step += 1) {
      await page.mouse.move(width * (0.9 - step * 0.04), height * 0.6);
      await page.waitForTimeout(10);
    }
    await page.mouse.up();
    await page.waitForFunction(
      (name) =>
        document.querySelector(`[aria-label="${name}"]`)?.getAttribute('aria-selected') === 'true',
      tabLabel.imageQr,
    );
    await page.context().close();
  });

  it('opens every settings entry and comes back, and shows the version', async () => {
    const page = await openApp(browser, '/settings');
    // The version is written out here, so it has to change together with the one the app shows.
    await page.getByText('Version: 3.0.0', { exact: true }).waitFor();
    const entries = [
      'myQrcode',
      'bookmark',
      'history',
      'editColor',
      'logo',
      'shop',
      'contactUs',
    ] as const;
    // Each key serves twice, as the end of the entry's test id and as the StringTable key of the
    // heading it opens.
    for (const entry of entries) {
      await page.getByTestId(`setting-${entry}`).click();
      await page.getByRole('heading', { name: StringTable.en[entry] }).waitFor();
      // Playwright refuses to click when a locator matches several elements, so last() settles on
      // one if more than one back link is in the page.
      await page.getByRole('link', { name: /back/ }).last().click();
      await page.getByTestId(`setting-${entry}`).waitFor();
    }
    await page.context().close();
  });

  it('shows German texts in a German browser', async () => {
    const page = await openApp(browser, '/settings', { locale: 'de-DE' });
    for (const entry of ['myQrcode', 'bookmark', 'history', 'contactUs'] as const) {
      await page.getByText(StringTable.de[entry], { exact: true }).waitFor();
    }
    await page.getByText('Shop', { exact: true }).waitFor();
    await page.context().close();
  });

  it('keeps its stored state over a reload', async () => {
    const page = await openApp(browser);
    await page.waitForFunction(() => window.localStorage.getItem('root') !== null);
    const first = await storedRoot(page);
    assert.equal(first?.recordReducer.openCount, 1);
    await page.reload();
    await page.getByTestId('app-ready').waitFor();
    // The state from before the reload is still stored with a count of 1, so reading it at once
    // could return the old values. Waiting for 2 proves the second start has been written.
    await page.waitForFunction(() => {
      const raw = window.localStorage.getItem('root');
      return raw !== null && JSON.parse(JSON.parse(raw).recordReducer).openCount === 2;
    });
    const second = await storedRoot(page);
    assert.equal(second?.recordReducer.uuid, first?.recordReducer.uuid);
    await page.context().close();
  });

  it('reports the opening for a known user before the first screen view', async () => {
    // The context is built by hand because the fetch wrapper has to be registered before the first
    // navigation; added later, it would miss the records sent during start-up.
    const context = await browser.newContext({ viewport: { width: 390, height: 812 } });
    // every analytics record the page sends, in the order the page hands them to fetch
    await context.addInitScript(() => {
      const sent: string[] = [];
      (window as unknown as { analyticsSent: string[] }).analyticsSent = sent;
      // Bound to window because the browser's fetch throws when called with another receiver.
      const fetchOnce = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input).endsWith('/analytics/events') && typeof init?.body === 'string') {
          const [record] = (JSON.parse(init.body) as { items: { kind: string; name?: string }[] })
            .items;
          // Noted before the request goes out, so the list shows the order of the calls, not of
          // the answers. A record with a name reads like "event app_open", one without is just its
          // kind.
          sent.push(record.name ? `${record.kind} ${record.name}` : record.kind);
        }
        return fetchOnce(input, init);
      };
    });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.getByTestId('scan-pick-image').waitFor();
    const sent = () =>
      page.evaluate(() => (window as unknown as { analyticsSent: string[] }).analyticsSent);
    await page.waitForFunction(
      () => (window as unknown as { analyticsSent: string[] }).analyticsSent.length >= 4,
    );
    // Just the first four are compared, so records that arrive later do not break the test.
    assert.deepEqual((await sent()).slice(0, 4), [
      'user_id',
      'user_properties',
      'event app_open',
      'screen scan_qr_code',
    ]);
    await context.close();
  });
});
