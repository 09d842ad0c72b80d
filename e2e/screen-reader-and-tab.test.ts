/*
 * Opens the app's screens one after another, in the states where they show different controls, and
 * checks that keyboard and screen reader users can work with them. Each entry in `states` becomes
 * one test: open the path, wait for loading to end, run `prepare` if there is one, let the page
 * settle, then inspect it. `focusableControls` asks Chromium's accessibility tree for the role and
 * name of each control, and `hiddenTabStops` presses Tab through the page to find focus landing on
 * something out of sight. A new screen is covered by adding an entry to the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { cloudUrl, launchChromium, openApp, type OpenOptions } from './support/browser';
import { typeInto, waitUntilSettled } from './support/person';

/**
 * `options` takes effect before the app starts, as stored lists must, while `prepare` works on the
 * loaded page.
 */
type ScreenState = {
  name: string;
  path: string;
  options?: OpenOptions;
  prepare?: (page: Page) => Promise<void>;
};

/**
 * One entry per list is deliberate: a click on `record-row-text` needs a single match, because
 * Playwright rejects an action whose locator finds several elements.
 */
const stored: OpenOptions = {
  stored: {
    bookmarkReducer: { bookmarks: [{ name: 'Menu', content: 'https://example.com', time: 1 }] },
    historyReducer: { history: [{ content: 'https://example.com/scanned', time: 2 }] },
  },
};

async function withCode(page: Page) {
  await typeInto(page.getByTestId('text-input'), 'Named controls');
  await page.getByTestId('generate').click();
  await page.getByTestId('code-download').waitFor({ timeout: 15_000 });
}

/** Every screen, and the states in which it shows other controls (folded panel, open toolbar, dialogs). */
const states: readonly ScreenState[] = [
  { name: 'scan tab', path: '/' },
  { name: 'picture QR code tab', path: '/image' },
  { name: 'text QR code tab', path: '/text' },
  { name: 'text QR code tab with its code, panel folded', path: '/text', prepare: withCode },
  {
    name: 'text QR code tab with the styling items unfolded',
    path: '/text',
    prepare: async (page) => {
      await withCode(page);
      await page.getByTestId('toolbar-fab').click();
      await page.getByTestId('toolbar-items').waitFor();
    },
  },
  {
    name: 'password dialog',
    path: '/text',
    prepare: async (page) => {
      await page.getByTestId('set-password').click();
      await page.getByTestId('password-dialog').waitFor();
    },
  },
  {
    name: 'bookmark dialog',
    path: '/text',
    prepare: async (page) => {
      await withCode(page);
      await page.getByTestId('code-bookmark').click();
      await page.getByTestId('bookmark-dialog').waitFor();
    },
  },
  {
    name: 'type sheet',
    path: '/text',
    prepare: async (page) => {
      await page.getByTestId('change-type').click();
      await page.getByTestId('type-sheet').waitFor();
    },
  },
  { name: 'settings tab', path: '/settings' },
  { name: 'bookmarks', path: '/bookmark', options: stored },
  { name: 'scan history', path: '/history', options: stored },
  {
    name: 'scan history with a code shown',
    path: '/history',
    options: stored,
    prepare: async (page) => {
      await page.getByTestId('record-row-text').click();
      await page.getByTestId('content-modal').waitFor();
    },
  },
  { name: 'save screen', path: '/capture?qrcode=Saved%20as%20a%20picture' },
  { name: 'my QR codes', path: '/my-qrcode' },
  {
    name: 'my QR codes with a record',
    path: '/settings',
    // The test starts on the settings tab because the record has to carry the device ID that the
    // app keeps in storage. The record is posted before the list is opened, so the list finds it
    // when it loads.
    prepare: async (page) => {
      const deviceId = await page.evaluate(() => localStorage.getItem('marlivo.deviceId'));
      // This `fetch` runs in the test process and not in the page, so the browser's cross-origin
      // rules do not apply to it.
      const response = await fetch(`${cloudUrl()}/v1/projects/marlivo-local/qrcodes`, {
        method: 'POST',
        headers: {
          'x-api-key': 'marlivo-local-key',
          'x-device-id': deviceId ?? '',
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          type: 'text',
          data: 'Named',
          device_id: deviceId,
          os: { OS: 'web', Version: '1' },
        }),
      });
      // `fetch` does not reject on an HTTP error status, so without this check a refused record
      // would surface later as a timeout on the row.
      assert.ok(response.ok);
      await page.getByTestId('setting-myQrcode').click();
      await page.getByTestId('myqrcode-row').waitFor({ timeout: 10_000 });
    },
  },
  { name: 'colour editor', path: '/edit-color' },
  { name: 'logo picker', path: '/logo' },
  { name: 'contact form', path: '/contact-us' },
];

const focusable =
  'a[href], button, input:not([type="hidden"]):not([type="file"]), textarea, select, ' +
  '[tabindex]:not([tabindex="-1"])';

/** Every element a keyboard can focus, with the role and name Chromium gives screen readers. */
async function focusableControls(page: Page) {
  // elements not drawn at all (folded away, a screen below the stack's top) take no focus
  await page.evaluate((selector) => {
    // Visibility can be judged inside the page, while the protocol calls below accept a selector.
    // The `data-focusable` mark carries the outcome from one to the other.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.checkVisibility({ visibilityProperty: true })) element.dataset.focusable = '';
    }
  }, focusable);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('Accessibility.enable');
  // The protocol gives out node IDs after the document has been requested. Depth 0 fetches the
  // root alone, and the query below still searches the whole tree under it.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-focusable]',
  });
  const controls: { role: string; name: string; html: string }[] = [];
  for (const nodeId of nodeIds) {
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
    // Keeps the opening tag, at most 160 characters, so that a failure shows which element is
    // meant.
    const opening = outerHTML.slice(0, outerHTML.indexOf('>') + 1).slice(0, 160);
    // the modal's own focus guards, which hand the focus straight back into the dialog
    if (/^<div role="(none|presentation)" tabindex="0"/.test(opening)) continue;
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    });
    // Without relatives the answer is about this node itself. A node left out of the accessibility
    // tree gets the role `ignored`, and a missing one gets an empty role; both are in
    // `unnamedRoles` and so fail the test.
    const node = nodes[0];
    controls.push({
      role: node?.ignored ? 'ignored' : String(node?.role?.value ?? ''),
      name: String(node?.name?.value ?? '').trim(),
      html: opening,
    });
  }
  await cdp.detach();
  return controls;
}

const unnamedRoles = new Set(['', 'generic', 'none', 'presentation', 'ignored', 'StaticText']);

/** Tabs through the whole page; answers each focused element that cannot be seen. */
async function hiddenTabStops(page: Page): Promise<string[]> {
  const hidden: string[] = [];
  // In a dialog that keeps the focus inside, Tab goes round without reaching the body, so the
  // number of presses is capped.
  for (let press = 0; press < 80; press++) {
    await page.keyboard.press('Tab');
    const seen = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // Focus back on the body means Tab has passed the last control.
      if (!element || element === document.body) return { done: true, visible: true, what: '' };
      const box = element.getBoundingClientRect();
      // Asks what is drawn at the middle of the element: a box at x 100 with width 40 is probed at
      // x 120. The answer is null outside the viewport and another element when something lies on
      // top. `contains` accepts the element itself and its children, such as an icon in a button.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const visible = box.width >= 1 && box.height >= 1 && !!hit && element.contains(hit);
      const what =
        element.dataset.testid ??
        element.getAttribute('aria-label') ??
        element.outerHTML.slice(0, 80);
      return { done: false, visible, what };
    });
    if (seen.done) break;
    // Going round a dialog meets the same element again, so each description is kept once.
    if (!seen.visible && !hidden.includes(seen.what)) hidden.push(seen.what);
  }
  return hidden;
}

describe('controls a screen reader and a keyboard can use', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });

  for (const state of states) {
    it(`${state.name}: every focusable control has a role and a name, and none is hidden`, async () => {
      const page = await openApp(browser, state.path, state.options);
      // `prepare` must not start while the loading placeholder still stands in for the screen.
      await page.waitForFunction(() => !document.querySelector('[data-testid="screen-loading"]'));
      await state.prepare?.(page);
      await waitUntilSettled(page);
      const controls = await focusableControls(page);
      // With no controls found, the check for names would pass without having tested anything.
      assert.ok(controls.length > 0, 'the screen shows controls');
      const unnamed = controls.filter((c) => unnamedRoles.has(c.role) || c.name === '');
      assert.deepEqual(unnamed, [], 'every control is named');
      // This comes last because pressing Tab moves the focus and can change what the page shows.
      assert.deepEqual(await hiddenTabStops(page), [], 'Tab meets only controls that can be seen');
      await page.context().close();
    });
  }
});
