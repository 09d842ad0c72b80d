/*
 * Takes saved records through a round trip in Chromium: export from one browser profile, import
 * into an empty one, then compare what lies in localStorage with what was seeded. `usedProfile`
 * fills the first profile, `exportFiles` saves its downloads into a temporary folder, and
 * `importFile` hands those paths to the second profile, whose lists `storedLists` reads back. The
 * tests share the browser and the folder, while pages and their storage belong to one test and are
 * closed by it. The last test imports a file that is no export and expects the seeded lists
 * unchanged.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, openApp } from './support/browser';
import { answerAlert } from './support/records';

/**
 * The tests compare whole values of this type with `deepEqual`, so a changed order, name or time
 * fails them just as a missing entry does.
 */
type Lists = {
  history: { content: string; time: number }[];
  bookmarks: { name: string; content: string; time: number }[];
};

const minute = 60_000;
/**
 * `Date.UTC` counts months from zero, so 5 is June: 1 June 2026, 09:00 UTC.
 */
const start = Date.UTC(2026, 5, 1, 9, 0);

/**
 * These entries are hard on a CSV round trip: accents, line breaks inside a field, quotes next to
 * commas, and an empty name. Both lists run from the newest time to the oldest.
 */
const seeded: Lists = {
  history: [
    { content: 'https://bakery.example/Crème-brûlée', time: start + 3 * minute },
    { content: 'BEGIN:VCARD\nN:Ørsted;Hans\nEND:VCARD', time: start + 2 * minute },
    { content: 'say "hi", then, leave', time: start + minute },
  ],
  bookmarks: [
    { name: 'Office Wi-Fi', content: 'WIFI:S:office;T:WPA;P:pw;;', time: start + 5 * minute },
    { name: '', content: 'tel:+4912345678', time: start + 4 * minute },
  ],
};

/** The two lists as the app keeps them in the browser's storage. */
const storedLists = (page: Page) =>
  page.evaluate(() => {
    const raw = window.localStorage.getItem('root');
    if (!raw) return null;
    // The storage is encoded twice: `root` is a JSON object whose values are JSON texts
    // themselves, so each slice needs a second parse.
    const slices = JSON.parse(raw) as Record<string, string>;
    return {
      history: JSON.parse(slices.historyReducer).history,
      bookmarks: JSON.parse(slices.bookmarkReducer).bookmarks,
    };
  }) as Promise<Lists | null>;

/** A browser profile that already holds `lists`, as a device that has been used. */
async function usedProfile(browser: Browser, lists: Lists): Promise<Page> {
  // The app has to be open first, because localStorage belongs to its origin. The reload further
  // down then makes the app start from the lists written here.
  const page = await openApp(browser);
  await page.evaluate((stored) => {
    window.localStorage.setItem(
      'root',
      JSON.stringify({
        historyReducer: JSON.stringify({ status: 'IDEL', history: stored.history }),
        bookmarkReducer: JSON.stringify({ status: 'IDEL', bookmarks: stored.bookmarks }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
  }, lists);
  await page.reload();
  await page.getByTestId('app-ready').waitFor({ timeout: 30_000 });
  return page;
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'setting' }).click();
  await page.getByRole('button', { name: 'Import bookmarks and history' }).waitFor();
}

/** Presses an export entry and saves the `count` files it downloads into `folder`. */
async function exportFiles(page: Page, entry: string, count: number, folder: string) {
  // Holds paths in the order the downloads begin, which may differ from the order in which they
  // finish.
  const files: string[] = [];
  let saved = 0;
  // The listener is in place before the click below, since a promise runs its executor at once.
  // With a `count` of 2, the first saved file makes `saved` 1 and the second makes it 2, which
  // resolves. `count` must match what the entry delivers, as fewer files leave the promise
  // pending.
  const downloaded = new Promise<void>((resolve, reject) => {
    page.on('download', (download) => {
      const file = path.join(folder, download.suggestedFilename());
      files.push(file);
      // done when every file is on disk, not when the last one has started downloading
      download
        .saveAs(file)
        .then(() => (++saved === count ? resolve() : undefined))
        .catch(reject);
    });
  });
  await page.getByRole('button', { name: entry }).click();
  await downloaded;
  // Without this, a later export on the same page would also run the old listener.
  page.removeAllListeners('download');
  return files;
}

async function importFile(page: Page, file: string) {
  // The wait starts before the click and is awaited after it, so the event cannot slip by in
  // between.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import bookmarks and history' }).click();
  await (await chooser).setFiles(file);
}

async function alertMessage(page: Page, title: string) {
  const alert = page.getByRole('alertdialog', { name: title });
  await alert.waitFor({ timeout: 10_000 });
  // This is the text of the whole dialog, so callers search it for a phrase. The alert stays open
  // until `answerAlert` closes it.
  return (await alert.textContent()) ?? '';
}

describe('moving records to another browser', () => {
  let browser: Browser;
  let work: string;

  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'marlivo-transfer-e2e-'));
    browser = await launchChromium();
  });

  after(async () => {
    // `browser` is still undefined when the launch in `before` failed.
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('imports the downloaded JSON into a fresh profile and finds an entry by typing part of it', async () => {
    const first = await usedProfile(browser, seeded);
    await openSettings(first);
    const [json] = await exportFiles(first, 'Export as JSON', 1, work);
    assert.match(path.basename(json), /^marlivo-records-\d{4}-\d\d-\d\d\.json$/);
    assert.equal(JSON.parse(readFileSync(json, 'utf8')).formatVersion, 1);
    await first.context().close();

    const fresh = await openApp(browser);
    await openSettings(fresh);
    await importFile(fresh, json);
    // Three history entries and two bookmarks make 5, and an empty profile has none of them yet.
    assert.match(
      await alertMessage(fresh, 'Import finished'),
      /5 entries added, 0 already there\./,
    );
    await answerAlert(fresh, 'Import finished', 'OK');
    assert.deepEqual(await storedLists(fresh), seeded);

    await fresh.getByTestId('setting-history').click();
    const history = fresh.getByTestId('history-screen');
    await history.getByTestId('record-row').first().waitFor();
    assert.equal(await history.getByTestId('record-row').count(), 3);
    // `keyboard.type` writes to whatever has the focus, so the search box is clicked first.
    await history.getByRole('searchbox', { name: 'Search' }).click();
    // without accents and in other case, as people type
    await fresh.keyboard.type('creme-BRULEE');
    // `count()` reads once without waiting, so the drop from three rows to one is polled for here.
    await fresh.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="history-screen"] [data-testid="record-row"]')
          .length === 1,
    );
    await history.getByText('https://bakery.example/Crème-brûlée').waitFor();
    // The box now holds `creme-BRULEEx`, which is in no entry.
    await fresh.keyboard.type('x');
    await history.getByText('No entries match the search').waitFor();
    await history.getByRole('button', { name: 'Clear search' }).click();
    await fresh.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="history-screen"] [data-testid="record-row"]')
          .length === 3,
    );
    await fresh.context().close();
  });

  it('imports the two downloaded CSV files into a fresh profile, giving the same lists', async () => {
    const first = await usedProfile(browser, seeded);
    await openSettings(first);
    const files = await exportFiles(first, 'Export as CSV', 2, work);
    // Sorting and replacing the date by `DAY` make the check independent of download order and of
    // the day it runs.
    assert.deepEqual(
      files.map((file) => path.basename(file).replace(/\d{4}-\d\d-\d\d/, 'DAY')).sort(),
      ['marlivo-bookmarks-DAY.csv', 'marlivo-history-DAY.csv'],
    );
    await first.context().close();

    const fresh = await openApp(browser);
    await openSettings(fresh);
    // Each import's alert is answered before the next file is chosen, so the second wait cannot be
    // met by the first alert.
    for (const file of files) {
      await importFile(fresh, file);
      await answerAlert(fresh, 'Import finished', 'OK');
    }
    assert.deepEqual(await storedLists(fresh), seeded);
    await fresh.context().close();
  });

  it('refuses a file that is not an export and keeps the lists as they were', async () => {
    const page = await usedProfile(browser, seeded);
    await openSettings(page);
    const picture = path.join(work, 'holiday.png');
    writeFileSync(picture, Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));
    await importFile(page, picture);
    assert.match(
      await alertMessage(page, 'Import failed'),
      /This file is not a Marlivo export\. Please choose a JSON or CSV file exported by Marlivo\./,
    );
    await answerAlert(page, 'Import failed', 'OK');
    assert.deepEqual(await storedLists(page), seeded);
    await page.context().close();
  });
});
