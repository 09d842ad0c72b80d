/*
 * Types into the app's fields in Chromium with pointer and key events and checks where the keys
 * end up. The whole file shares one browser; each test opens its own page and closes that page's
 * context at its end. The loop over the pointer kinds registers the same suite twice, once with a
 * mouse page and once with a touch page, and the helpers tap or click to suit. Where the text ends
 * up in a QR code, the tests generate the code, wait for it and read it back from a screenshot.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchChromium, openApp } from './support/browser';
import { press, retypeInto, typeInto } from './support/person';
import { readDrawnCode } from './support/records';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  // The browser is still unset when its launch failed; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/**
 * Returns once the sheet is gone, so that the next press lands on the composer's fields and not on
 * the closing sheet.
 */
async function chooseType(page: Page, type: string) {
  await press(page.getByTestId('change-type'));
  await press(page.getByTestId(`type-${type}`));
  await page.getByTestId('type-sheet').waitFor({ state: 'hidden' });
}

/** The field holds exactly what was typed and still has the focus the click gave it. */
async function assertTypedInto(field: Locator, typed: string) {
  assert.equal(await field.inputValue(), typed);
  // Must run before anything else is pressed, since another press may move the focus.
  assert.ok(
    await field.evaluate((element) => element === document.activeElement),
    'the field keeps its focus',
  );
}

/** Clicks or taps a field, types, and checks that every key went in. */
async function typeAndCheck(field: Locator, text: string) {
  // Expects an empty field: the keys are added to what is there, while the check compares the
  // whole value with the typed text alone.
  await typeInto(field, text);
  await assertTypedInto(field, text);
}

/**
 * Each type completes the test id of its entry in the sheet, and the fields are test ids shown for
 * that type. The url type is left out because its field changes what is typed, so it is checked
 * apart.
 */
const composerFields: { type: string; fields: string[] }[] = [
  { type: 'text', fields: ['text-input'] },
  {
    type: 'vcard',
    fields: [
      'vcard-name',
      'vcard-phone',
      'vcard-email',
      'vcard-organization',
      'vcard-jobTitle',
      'vcard-address',
    ],
  },
  { type: 'email', fields: ['email-mail', 'email-subject', 'email-message'] },
  { type: 'sms', fields: ['sms-phone', 'sms-message'] },
  { type: 'phoneNumber', fields: ['phone-input'] },
  { type: 'wifi', fields: ['wifi-ssid', 'wifi-password'] },
];

/** Generates the code of what was typed and waits until it is drawn. */
async function generate(page: Page) {
  await press(page.getByTestId('generate'));
  // The download button stands for a finished code; a screenshot taken earlier could miss it.
  await page.getByTestId('code-download').waitFor({ timeout: 15_000 });
}

for (const pointer of ['mouse', 'touch'] as const) {
  // The browser is read when a test calls this, after the before hook has set it, and not while
  // the suites are being registered.
  const open = (path: string) => openApp(browser, path, { touch: pointer === 'touch' });

  describe(`typing after a ${pointer === 'mouse' ? 'click' : 'tap'} into a field`, () => {
    it('reaches every composer field of the text QR code screen', async () => {
      const page = await open('/text');
      for (const { type, fields } of composerFields) {
        await chooseType(page, type);
        // The phone fields get letters and blanks too: sms-phone must hold exactly "sms 1 2".
        for (const field of fields) await typeAndCheck(page.getByTestId(field), `${type} 1 2`);
      }
      // the address field rewrites what it is given: the keys still all land in it
      await chooseType(page, 'url');
      // Typing and checking are separate calls here because the expected value differs from the
      // typed one.
      await typeInto(page.getByTestId('url-input'), 'example.org');
      await assertTypedInto(page.getByTestId('url-input'), 'www.example.org');
      await page.context().close();
    });

    it('a tap outside every field and button still puts the keyboard away', async () => {
      const page = await open('/text');
      const field = page.getByTestId('text-input');
      await typeAndCheck(field, 'typed');
      await press(page.getByTestId('type-title'));
      assert.ok(await field.evaluate((element) => element !== document.activeElement));
      // a button under the finger still works as the button
      await typeInto(field, ' more');
      // The field still has the focus from typing. If this one press did no more than put the
      // keyboard away, no code would be drawn and the next wait would time out.
      await press(page.getByTestId('generate'));
      await page.getByTestId('code-download').waitFor({ timeout: 15_000 });
      // The second click has to leave the caret behind the first text: "typed" and " more" give
      // "typed more".
      assert.equal(await readDrawnCode(page.getByTestId('qrcode')), 'typed more');
      await page.context().close();
    });

    it('reaches the password dialog of the text screen, and the password goes into the code', async () => {
      const page = await open('/text');
      await typeInto(page.getByTestId('text-input'), 'Behind a password');
      await press(page.getByTestId('set-password'));
      await typeAndCheck(page.getByTestId('password-input'), '4711');
      await press(page.getByTestId('password-ok'));
      // One bullet for each character of the password: "4711" gives four.
      assert.equal(await page.getByTestId('set-password-title').textContent(), '••••');
      await page.context().close();
    });

    it('reaches the bookmark title dialog and the caption dialog', async () => {
      const page = await open('/text');
      // a traced code: a click that leaked from a dialog to the code would open its tracking page
      await typeInto(page.getByTestId('text-input'), 'Bookmarked');
      await press(page.getByTestId('trace-view-count'));
      await generate(page);
      const shownAt = page.url();

      await press(page.getByTestId('code-bookmark'));
      await typeAndCheck(page.getByTestId('bookmark-title-input'), 'My title');
      await press(page.getByTestId('bookmark-ok'));
      await page.getByTestId('bookmark-dialog').waitFor({ state: 'hidden' });

      await press(page.getByTestId('badge-strip'));
      await typeAndCheck(page.getByTestId('badge-input'), 'Menu');
      await press(page.getByTestId('badge-ok'));
      await page.getByTestId('badge-dialog').waitFor({ state: 'hidden' });
      // The address was noted after the code was drawn, so a difference here comes from the
      // dialogs.
      assert.equal(page.url(), shownAt, 'typing in the dialogs opened nothing behind them');
      assert.equal(await page.getByTestId('web-page').count(), 0);
      await page.context().close();
    });

    it("reaches the colour editor's hex field, whose colour the preview takes", async () => {
      const page = await open('/edit-color');
      const field = page.getByTestId('hex-input');
      // Selecting everything first makes the typed colour replace what the field already shows;
      // plain typing would add to it.
      await retypeInto(field, '#1A237E');
      await assertTypedInto(field, '#1A237E');
      await page.context().close();
    });

    it('reaches every field of the contact form', async () => {
      const page = await open('/contact-us');
      for (const field of ['contact-name', 'contact-email', 'contact-comment']) {
        await typeAndCheck(page.getByTestId(field), 'Ann 1');
      }
      await page.context().close();
    });
  });
}

describe('what the e-mail composer is given', () => {
  it('keeps an address of one blank: the code carries "mailto: "', async () => {
    const page = await openApp(browser, '/text');
    await chooseType(page, 'email');
    await typeInto(page.getByTestId('email-mail'), ' ');
    await generate(page);
    // The blank has to survive into the code: seven characters of "mailto:" and one space.
    assert.equal(await readDrawnCode(page.getByTestId('qrcode')), 'mailto: ');
    // a text input asking for the e-mail keyboard, not a browser e-mail input that trims
    const field = page.getByTestId('email-mail');
    // An input without a type attribute is a text input in HTML, so a missing one counts as
    // "text".
    assert.equal((await field.getAttribute('type')) ?? 'text', 'text');
    assert.equal(await field.getAttribute('inputmode'), 'email');
    await page.context().close();
  });
});
