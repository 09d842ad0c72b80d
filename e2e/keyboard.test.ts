/*
 * Walks a list of screens in one shared Chromium and checks on each that Tab lands on every drawn,
 * enabled control and that whatever has the focus shows an outline. A screen is opened, optionally
 * prepared and left to settle; then markVisibleControls writes a running number onto each control
 * in the DOM. The Tab loop reads those numbers back through focusedElement, so the marks must be
 * set after the last redraw and before the first key press.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, openApp } from './support/browser';
import { typeInto } from './support/person';

type Screen = { name: string; path: string; prepare?: (page: Page) => Promise<void> };

/** The home tabs and the stack screens a user reaches, each by its address. */
const screens: readonly Screen[] = [
  { name: 'picture QR code tab', path: '/image' },
  { name: 'text QR code tab', path: '/text' },
  {
    name: 'text QR code tab with its code and styling toolbar',
    path: '/text',
    prepare: async (page) => {
      await typeInto(page.getByTestId('text-input'), 'Keyboard');
      await page.getByTestId('generate').click();
      // Controls are counted once, right after this step, so the toolbar has to be drawn by then
      // or it would not be part of the check.
      await page.getByTestId('code-download').waitFor({ timeout: 15_000 });
    },
  },
  { name: 'settings tab', path: '/settings' },
  { name: 'bookmarks', path: '/bookmark' },
  { name: 'scan history', path: '/history' },
  { name: 'my QR codes', path: '/my-qrcode' },
  { name: 'colour editor', path: '/edit-color' },
  { name: 'logo picker', path: '/logo' },
  { name: 'contact form', path: '/contact-us' },
];

const controls =
  '[role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], ' +
  '[role="slider"], [role="radio"], button, a[href], input, textarea';

/** Marks every control drawn on the page, scrolled into view or not; answers their names. */
function markVisibleControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const names: string[] = [];
    let n = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // closest looks at the element itself and all its ancestors, so one hidden or inert
      // container rules out everything inside it.
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (element.matches(':disabled, [aria-disabled="true"]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const drawn = box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
      if (!drawn || (element as HTMLInputElement).type === 'file') continue;
      // The number grows together with names, so mark "1" belongs to names[1]. With controls A,
      // disabled B and C, A gets "0" and C gets "1"; the search for missed controls relies on this
      // match.
      element.dataset.keyboardControl = String(n++);
      names.push(element.getAttribute('aria-label') || element.textContent?.trim() || element.id);
    }
    return names;
  }, controls);
}

type Focused = { control: string | null; name: string; outline: boolean };

async function focusedElement(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Focus on the body means that no element holds it, for example after Tab has left the last
    // control; the loop then simply presses again.
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    return {
      control: element.dataset.keyboardControl ?? null,
      name: element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName,
      outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    };
  });
}

describe('a keyboard user', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });

  for (const screen of screens) {
    it(`reaches every button of the ${screen.name} with Tab and sees where the focus is`, async () => {
      const page = await openApp(browser, screen.path);
      await page.waitForFunction(() => !document.querySelector('[data-testid="screen-loading"]'));
      await screen.prepare?.(page);
      // lists and pictures settle after the screen's first draw
      await page.waitForTimeout(800);
      const names = await markVisibleControls(page);
      // With no names the loop below would not run and nothing would count as missed, so an empty
      // screen would pass.
      assert.ok(names.length > 0, 'the screen shows controls');

      const reached = new Set<string>();
      const unmarked: string[] = [];
      // Twelve controls allow up to 34 presses, which leaves room for stops on unmarked elements;
      // the loop ends early once each mark has been met.
      for (let press = 0; press < 2 * names.length + 10 && reached.size < names.length; press++) {
        await page.keyboard.press('Tab');
        const focused = await focusedElement(page);
        if (!focused) continue;
        assert.ok(focused.outline, `focus is visible on "${focused.name}"`);
        if (focused.control === null) unmarked.push(focused.name);
        else reached.add(focused.control);
      }
      const missed = names.filter((_, index) => !reached.has(String(index)));
      assert.deepEqual(missed, [], `Tab reaches every button (also met: ${unmarked.join(', ')})`);
      await page.context().close();
    });
  }
});
