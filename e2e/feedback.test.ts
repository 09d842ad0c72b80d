/*
 * Fills in the contact form in a browser and watches the requests it causes, against a running
 * service. One helper waits for the next feedback answer, another collects the writes a page
 * starts, and both use `isFeedbackWrite` to tell such requests apart. The tests cover a full
 * message, an empty comment, a comment alone, and a service that cannot be reached at first. Both
 * request helpers have to be called before the click on submit, since they only see what happens
 * afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Request, Response } from 'playwright-core';

import type { FeedbackDocument, NewFeedback } from '../src/cloud/contract';
import { StringTable } from '../src/core/i18n/stringTable';
import { cloudUrl, launchChromium, openApp } from './support/browser';
import { typeInto } from './support/person';

const en = StringTable.en;

/**
 * The method check leaves out other requests to the same address, such as a preflight, which would
 * otherwise be taken for the feedback itself.
 */
const isFeedbackWrite = (request: Request) =>
  request.method() === 'POST' &&
  request.url().startsWith(cloudUrl()) &&
  request.url().endsWith('/feedbacks');

/** The service's answer to the next feedback the page sends. */
const nextFeedbackAnswer = (page: Page): Promise<Response> =>
  page.waitForResponse((response) => isFeedbackWrite(response.request()));

/** Every feedback write the page starts from now on. */
function recordFeedbackWrites(page: Page): Request[] {
  // The returned array is live: the listener keeps adding to it, so its length must be read after
  // the action under test has finished.
  const writes: Request[] = [];
  page.on('request', (request) => {
    if (isFeedbackWrite(request)) writes.push(request);
  });
  return writes;
}

/**
 * Checks title and text, confirms with OK and waits until the alert has gone. A wrong title or
 * message shows up as a timeout, not as an assertion.
 */
async function answerAlert(page: Page, title: string, message: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: en.ok, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function screenViews(name: string): Promise<number> {
  const project = 'marlivo-local';
  const response = await fetch(`${cloudUrl()}/v1/projects/${project}/analytics/counts`, {
    headers: { 'x-api-key': 'marlivo-local-key' },
  });
  const { counts } = (await response.json()) as {
    counts: { kind: string; name: string | null; count: number }[];
  };
  // A screen nobody has opened may have no row yet, and that counts as 0.
  return counts.find((row) => row.kind === 'screen' && row.name === name)?.count ?? 0;
}

describe('sending feedback in the browser', () => {
  let browser: Browser;
  before(async () => {
    // Checked before the launch, so running the file without the service gives this message and
    // not a confusing network error.
    assert.ok(cloudUrl(), 'E2E_CLOUD_URL is not set: run the browser tests with npm run test:e2e');
    browser = await launchChromium();
  });
  after(async () => {
    await browser.close();
  });

  it('sends a comment from the settings tab; the service stores it; OK goes back', async () => {
    // The count is taken before the form is opened, to be compared at the end. Only an increase is
    // asserted, so earlier views of the screen do no harm.
    const viewsBefore = await screenViews('contact_us');
    const page = await openApp(browser, '/settings');
    await page.getByTestId('setting-contactUs').click();
    await page.getByRole('heading', { name: en.contactUs }).waitFor();
    await page.getByText(en.submit, { exact: true }).waitFor();

    await typeInto(page.getByTestId('contact-name'), 'Ann');
    await typeInto(page.getByTestId('contact-email'), 'ann@example.com');
    await typeInto(page.getByTestId('contact-comment'), 'The scanner is quick.\nThanks!');
    const answer = nextFeedbackAnswer(page);
    await page.getByTestId('contact-submit').click();

    const response = await answer;
    assert.equal(response.status(), 201);
    // The body is read from the request that belongs to this answer, so what was sent and what was
    // stored come from the same exchange.
    const written = response.request().postDataJSON() as NewFeedback;
    const stored = (await response.json()) as FeedbackDocument;
    const deviceId = await page.evaluate(() => window.localStorage.getItem('marlivo.deviceId'));
    const typed = {
      comment: 'The scanner is quick.\nThanks!',
      name: 'Ann',
      email: 'ann@example.com',
    };
    // Strict `deepEqual` tells a missing key from one set to undefined, so `os` is blanked on both
    // sides and checked on its own below. Any further field in the request would fail the
    // comparison.
    assert.deepEqual(
      { ...written, os: undefined },
      { ...typed, device_id: deviceId, locale: 'en-US', os: undefined },
    );
    assert.equal(written.os?.OS, 'web');
    // The answer gives back what was typed, never the device's details.
    assert.match(stored.id, /^[A-Za-z0-9]{20}$/);
    // `id` and `date` are chosen by the service and are blanked in the same way. Since everything
    // else must match exactly, a `device_id`, `locale` or `os` in the answer would fail here.
    assert.deepEqual(
      { ...stored, id: undefined, date: undefined },
      { ...typed, id: undefined, date: undefined },
    );
    // `date.seconds` is in seconds and `Date.now()` in milliseconds, hence the division. The two
    // minutes allow for a clock difference and a slow run.
    assert.ok(Math.abs(stored.date.seconds - Date.now() / 1000) < 120, 'the service dated it');

    await answerAlert(page, en.success, en.replyDes);
    await page.getByTestId('setting-contactUs').waitFor();
    // The form must be gone, not merely covered: its submit button no longer exists once the
    // settings are back.
    assert.equal(await page.getByTestId('contact-submit').count(), 0);
    assert.ok((await screenViews('contact_us')) > viewsBefore, 'the screen view was recorded');
    await page.context().close();
  });

  it('warns about an empty comment and sends nothing', async () => {
    const page = await openApp(browser, '/contact-us');
    const writes = recordFeedbackWrites(page);
    await typeInto(page.getByTestId('contact-name'), 'Bo');
    await typeInto(page.getByTestId('contact-email'), 'bo@example.com');
    await page.getByTestId('contact-submit').click();
    await answerAlert(page, en.warning, en.enterCommentDes);
    // Read only after the alert has been answered, when the submit has run its course; a check
    // straight after the click could come before a late request.
    assert.equal(writes.length, 0);
    assert.equal(await page.getByTestId('contact-name').inputValue(), 'Bo');
    await page.context().close();
  });

  it('writes a comment alone without name and e-mail', async () => {
    const page = await openApp(browser, '/contact-us');
    await typeInto(page.getByTestId('contact-comment'), 'Only a comment');
    const answer = nextFeedbackAnswer(page);
    await page.getByTestId('contact-submit').click();
    const stored = (await (await answer).json()) as FeedbackDocument;
    assert.equal(stored.comment, 'Only a comment');
    // Tests for the key itself, since an empty string or a null under `name` would also mean that
    // the field had been stored.
    assert.equal('name' in stored, false);
    assert.equal('email' in stored, false);
    await answerAlert(page, en.success, en.replyDes);
    await page.context().close();
  });

  it('shows the error alert while the service is unreachable, keeps the text, then sends', async () => {
    const page = await openApp(browser, '/contact-us');
    // The request is aborted inside the browser, so this first attempt never reaches the service,
    // which keeps running for the others.
    await page.route(
      (url) => url.toString().endsWith('/feedbacks'),
      (route) => route.abort('connectionrefused'),
    );
    await typeInto(page.getByTestId('contact-email'), 'cy@example.com');
    await typeInto(page.getByTestId('contact-comment'), 'Sent twice?');
    await page.getByTestId('contact-submit').click();
    await answerAlert(page, en.error, en.commentErrorDes);
    assert.equal(await page.getByTestId('contact-email').inputValue(), 'cy@example.com');
    assert.equal(await page.getByTestId('contact-comment').inputValue(), 'Sent twice?');

    // With the route removed, the second submit uses the text still in the form. Nothing is typed
    // again, so the 201 also depends on the form having kept its comment.
    await page.unrouteAll();
    const answer = nextFeedbackAnswer(page);
    await page.getByTestId('contact-submit').click();
    assert.equal((await answer).status(), 201);
    await answerAlert(page, en.success, en.replyDes);
    await page.context().close();
  });
});
