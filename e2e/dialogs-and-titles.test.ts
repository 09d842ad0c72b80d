/*
 * Checks what a keyboard user and the browser's title bar get: where the focus goes around
 * dialogs, how the check box reacts to keys, and which title each screen sets. The focus helpers
 * read `document.activeElement` in the page, so the checks look at the real focus and not at
 * styling. Dialogs, keys and locales are listed as data, and a test is registered for each entry
 * while the `describe` body runs. Each of these tests opens its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { StringTable } from '../src/core/i18n/stringTable';
import { launchChromium, openApp } from './support/browser';
import { typeInto, waitUntilSettled } from './support/person';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

/**
 * Gives null when the focused element has no test id, which is also the case when the focus has
 * fallen back to the body.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

/** Whether the focus sits inside the element of that test id. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => !!document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
    testId,
  );

/**
 * `opener` and `dialog` are test ids; `opener` is also the element that must have the focus again
 * after closing. `prepare` is for dialogs whose opener is not there on a fresh text screen.
 */
type Dialog = {
  name: string;
  prepare?: (page: Page) => Promise<void>;
  opener: string;
  dialog: string;
};

const dialogs: Dialog[] = [
  { name: 'password dialog', opener: 'set-password', dialog: 'password-dialog' },
  {
    name: 'bookmark title dialog',
    opener: 'code-bookmark',
    dialog: 'bookmark-dialog',
    prepare: async (page) => {
      await typeInto(page.getByTestId('text-input'), 'Kept');
      await page.getByTestId('generate').click();
      // The bookmark button belongs to a finished code, so the wait covers the time it takes to
      // make one.
      await page.getByTestId('code-bookmark').waitFor({ timeout: 15_000 });
    },
  },
];

describe('dialogs a keyboard user opens', () => {
  for (const { name, prepare, opener, dialog } of dialogs) {
    it(`the ${name} keeps Tab inside, closes with Escape and gives the focus back`, async () => {
      const page = await openApp(browser, '/text');
      await prepare?.(page);
      // The opener is focused and pressed by key, never clicked, so it is the known focus holder
      // at the moment the dialog opens.
      await page.getByTestId(opener).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId(dialog).waitFor();
      await waitUntilSettled(page);
      for (let press = 0; press < 8; press++) {
        await page.keyboard.press('Tab');
        // Checked after each press, not once at the end: focus that left the dialog and came round
        // again would otherwise go unnoticed.
        assert.ok(await focusInside(page, dialog), `Tab ${press + 1} stays in the dialog`);
      }
      await page.keyboard.press('Escape');
      // The dialog must be detached before the focus is read, because `focusedTestId` looks once
      // and does not wait.
      await page.getByTestId(dialog).waitFor({ state: 'detached' });
      assert.equal(await focusedTestId(page), opener);
      await page.context().close();
    });
  }

  it('the border-width sheet, opened from a styling item that folds away, gives the focus to the round button', async () => {
    const page = await openApp(browser, '/text');
    await typeInto(page.getByTestId('text-input'), 'Framed');
    await page.getByTestId('generate').click();
    await page.getByTestId('toolbar-fab').waitFor({ timeout: 15_000 });
    await page.getByTestId('toolbar-fab').focus();
    await page.keyboard.press('Enter');
    // The item is reached through the opened toolbar and folds away when used. There is then no
    // opener to return to, so the focus is expected on `toolbar-fab`, the button that is still
    // there.
    await page.getByTestId('toolbar-item-borderWidth').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('border-width-sheet').waitFor();
    await waitUntilSettled(page);
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab');
      assert.ok(
        await focusInside(page, 'border-width-sheet'),
        `Tab ${press + 1} stays in the sheet`,
      );
    }
    // This sheet is closed with its own button, so the focus sits on an element that is about to
    // disappear.
    await page.getByTestId('border-width-done').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('border-width-sheet').waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), 'toolbar-fab');
    await page.context().close();
  });

  it('Escape leaves the password as it was: the dialog only closes', async () => {
    const page = await openApp(browser, '/text');
    await page.getByTestId('set-password').click();
    await typeInto(page.getByTestId('password-input'), '12');
    // The first round confirms with OK, so a password is already set when the second round types
    // another and leaves with Escape.
    await page.getByTestId('password-ok').click();
    await page.getByTestId('set-password').click();
    await typeInto(page.getByTestId('password-input'), '34');
    await waitUntilSettled(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('password-dialog').waitFor({ state: 'detached' });
    // The title shows the password as bullets, two here for a password of two characters.
    assert.equal(await page.getByTestId('set-password-title').textContent(), '••');
    await page.context().close();
  });
});

describe('the "Trace view count" check box', () => {
  for (const key of ['Space', 'Enter']) {
    it(`toggles with ${key}, without scrolling the page`, async () => {
      const page = await openApp(browser, '/text');
      const box = page.getByTestId('trace-view-count');
      // Focus can itself scroll an element into view, so the position is read after it and only
      // movement caused by the keys is compared.
      await box.focus();
      const scrolled = () => page.evaluate(() => window.scrollY);
      const before = await scrolled();
      // Space scrolls a page by default when the focused element does not handle it. Two presses
      // go from unchecked to checked and back, which also catches a key that toggles twice.
      await page.keyboard.press(key);
      assert.equal(await box.getAttribute('aria-checked'), 'true');
      await page.keyboard.press(key);
      assert.equal(await box.getAttribute('aria-checked'), 'false');
      assert.equal(await scrolled(), before);
      await page.context().close();
    });
  }
});

/**
 * `as const` keeps each `key` a literal type, so `block[key]` below is checked against the string
 * table's own names.
 */
const tabs = [
  { path: '/', key: 'scanQrCode' },
  { path: '/image', key: 'createImgQrCode' },
  { path: '/text', key: 'createTxtQrcode' },
  { path: '/settings', key: 'settings' },
  { path: '/bookmark', key: 'bookmark' },
] as const;

describe("the browser's title", () => {
  for (const locale of ['en-US', 'de-DE'] as const) {
    it(`names each screen in the user's language (${locale})`, async () => {
      // The expected titles come from the app's string table, so rewording a title there needs no
      // change here.
      const block = locale === 'en-US' ? StringTable.en : StringTable.de;
      const page = await openApp(browser, '/', { locale });
      for (const { path, key } of tabs) {
        await page.goto(new URL(path, page.url()).toString());
        await page.getByTestId('app-ready').waitFor({ timeout: 30_000 });
        // The title may be set after the screen reports ready, so it is polled; a wrong title
        // shows up as a timeout of this wait.
        await page.waitForFunction((title) => document.title === title, block[key]);
      }
      await page.context().close();
    });
  }
});
