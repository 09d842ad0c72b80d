/*
 * Makes codes of each content type listed in `kinds` on the text screen, downloads them as PNG and
 * decodes the file, so what is compared is what a scanner would read. The table drives the first
 * test, and `generateAndRead` is the path all the tests share from the Generate button to the
 * decoded string. The other two tests turn on view counting or a password; their code then holds a
 * link, which is visited in a second page. They also look at the stored record through the
 * service's operator route.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { cloudUrl, launchChromium, openApp } from './support/browser';
import { retypeInto, typeInto } from './support/person';
import { decodePng } from './support/decodePng';

const project = 'marlivo-local';

type Kind = {
  type: string;
  enter: (page: Page) => Promise<void>;
  payload: string;
};

/**
 * `enter` fills in the composer of its type and `payload` is the exact string the code must decode
 * to. The entries run in this order on one page, so each `enter` starts after `chooseType` has
 * switched to its composer.
 */
const kinds: Kind[] = [
  {
    type: 'text',
    // Markup, Hebrew letters and a symbol have to come back unchanged, so neither escaping nor a
    // lossy text encoding may touch them.
    enter: (page) =>
      typeInto(page.getByTestId('text-input'), 'Hello, Marlivo! <script>x</script> שלום ☃'),
    payload: 'Hello, Marlivo! <script>x</script> שלום ☃',
  },
  {
    type: 'vcard',
    enter: async (page) => {
      await typeInto(page.getByTestId('vcard-name'), 'Ann Lee');
      await typeInto(page.getByTestId('vcard-phone'), '555-0100');
      await typeInto(page.getByTestId('vcard-email'), 'ann@example.org');
    },
    payload:
      'BEGIN:VCARD\nVERSION:2.1\nN:Ann Lee\nTEL;HOME;VOICE:555-0100\nEMAIL:ann@example.org\nEND:VCARD',
  },
  {
    type: 'email',
    enter: async (page) => {
      await typeInto(page.getByTestId('email-mail'), 'ann@example.org');
      await typeInto(page.getByTestId('email-subject'), 'Hi & bye');
      await typeInto(page.getByTestId('email-message'), 'See you?');
    },
    payload: 'mailto:ann@example.org?subject=Hi & bye&body=See you?',
  },
  {
    type: 'sms',
    enter: async (page) => {
      await typeInto(page.getByTestId('sms-phone'), '555-1234');
      await typeInto(page.getByTestId('sms-message'), 'Call me');
    },
    payload: 'smsto:555-1234:Call me',
  },
  {
    type: 'phoneNumber',
    enter: (page) => typeInto(page.getByTestId('phone-input'), '+1 555 0100'),
    payload: 'tel:+1 555 0100',
  },
  {
    type: 'url',
    enter: (page) => typeInto(page.getByTestId('url-input'), 'example.org/menu?day=1'),
    payload: 'www.example.org/menu?day=1',
  },
  {
    type: 'wifi',
    // Semicolon, colon and comma are separators in the Wi-Fi format, so inside a value each gets a
    // backslash: `Cafe;Bar` becomes `Cafe\;Bar` and `p:w,1` becomes `p\:w\,1`. The doubled
    // backslashes in the literal below stand for single ones.
    enter: async (page) => {
      await page.getByTestId('wifi-auth-wpa').click();
      await typeInto(page.getByTestId('wifi-ssid'), 'Cafe;Bar');
      await typeInto(page.getByTestId('wifi-password'), 'p:w,1');
    },
    payload: 'WIFI:T:WPA;S:Cafe\\;Bar;P:p\\:w\\,1;;',
  },
];

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

/**
 * Returns only when the sheet is hidden, so that it cannot cover the fields the caller types into
 * next.
 */
async function chooseType(page: Page, type: string) {
  await page.getByTestId('change-type').click();
  await page.getByTestId(`type-${type}`).click();
  await page.getByTestId('type-sheet').waitFor({ state: 'hidden' });
}

/** Generate, wait for the code, Download, and read the downloaded PNG back. */
async function generateAndRead(page: Page): Promise<string> {
  // Expects the composer panel to be open and filled. Afterwards the panel is closed and the code
  // is showing, so making another code on the same page takes `openPanel` first.
  await page.getByTestId('generate').click();
  await page.getByTestId('code-download').waitFor({ timeout: 15_000 });
  const downloaded = page.waitForEvent('download', { timeout: 20_000 });
  await page.getByTestId('code-download').click();
  const download = await downloaded;
  // the save is reported; OK closes the report at once instead of after its 3 s, and on a busy
  // machine those 3 s may run out first, so whichever closes it ends the wait
  const report = page.getByTestId('save-result');
  await report.getByText('Success').waitFor();
  const closed = report.waitFor({ state: 'detached' });
  const okTapped = report.getByRole('button', { name: 'OK' }).click();
  await Promise.race([okTapped, closed]);
  okTapped.catch(() => undefined); // a tap that found the report already closed
  // Whoever closes the report, the helper returns only after it has gone, so it cannot lie over
  // the next thing a test clicks.
  await closed;
  return decodePng(await readFile(await download.path()));
}

/** "Change Text" opens the panel again for the next code. */
const openPanel = (page: Page) => page.getByTestId('generate').click();

async function stored(id: string): Promise<{ scan_count?: number; password?: unknown }> {
  // what was stored, through the operator's view: the app's key reads no record by its id
  const response = await fetch(`${cloudUrl()}/operator/v1/projects/${project}/qrcodes/${id}`, {
    headers: { 'x-operator-key': process.env.E2E_OPERATOR_KEY ?? '' },
  });
  // Any other status stops the test here, before an error body could be taken for a record without
  // a `scan_count`.
  assert.equal(response.status, 200);
  return (await response.json()) as { scan_count?: number };
}

/**
 * Cuts the record's id from the end of the tracking link: with a link of `<cloud>/r_pro/abc` the
 * result is `abc`. A code holding the plain content instead of a link fails the assertion.
 */
const recordIdOf = (link: string) => {
  const prefix = `${cloudUrl()}/r_pro/`;
  assert.ok(link.startsWith(prefix), `${link} is a tracking link`);
  return link.slice(prefix.length);
};

describe('making text QR codes in the browser', () => {
  it('every kind of content becomes a code that reads back as its payload', async () => {
    const page = await openApp(browser, '/text');
    for (const [index, kind] of kinds.entries()) {
      // The first round finds the panel open already; later rounds have to leave the code made in
      // the round before.
      if (index > 0) await openPanel(page);
      await chooseType(page, kind.type);
      await kind.enter(page);
      assert.equal(await generateAndRead(page), kind.payload, kind.type);
    }
    await page.context().close();
  });

  it('a tracked code carries its tracking link, which shows the content and counts the visit', async () => {
    const page = await openApp(browser, '/text');
    await typeInto(page.getByTestId('text-input'), 'Counted by the browser');
    await page.getByTestId('trace-view-count').click();
    const link = await generateAndRead(page);
    const id = recordIdOf(link);
    // A record nobody has visited has no `scan_count` at all, not a zero. This first look also
    // shows that reading through the operator route does not count as a visit, since the count
    // after one visit is 1.
    assert.equal((await stored(id)).scan_count, undefined);

    const visit = await page.context().newPage();
    await visit.goto(link);
    // The content must be on the page before the count is read; otherwise the record could be
    // fetched before the visit is counted.
    await visit.getByText('Counted by the browser').waitFor();
    assert.equal((await stored(id)).scan_count, 1);
    await page.context().close();
  });

  it('a password-protected code asks for the password, refuses a wrong one and shows the content', async () => {
    const page = await openApp(browser, '/text');
    await typeInto(page.getByTestId('text-input'), 'Behind a password');
    await page.getByTestId('set-password').click();
    await typeInto(page.getByTestId('password-input'), '4711');
    await page.getByTestId('password-ok').click();
    const link = await generateAndRead(page);
    // The operator's view gives `true` here, so it tells that a password is set without giving
    // back the digits.
    assert.equal((await stored(recordIdOf(link))).password, true);

    const visit = await page.context().newPage();
    await visit.goto(link);
    await typeInto(visit.locator('#password'), '0000');
    await visit.locator('button[type=submit]').click();
    // Waiting for the refusal first makes the next check meaningful: `count` does not wait, and
    // before the answer arrives the content would be absent in any case.
    await visit.getByText('Wrong password. Please try again.').waitFor();
    assert.equal(await visit.getByText('Behind a password').count(), 0);
    // The wrong entry may still be in the field, so this one is retyped and not simply added.
    await retypeInto(visit.locator('#password'), '4711');
    await visit.locator('button[type=submit]').click();
    await visit.getByText('Behind a password').waitFor();
    await page.context().close();
  });
});
