/*
 * Drives the settings screen end to end, from a pressed export or import entry to the alert shown,
 * the store's lists and the copy in AsyncStorage. The file system, share sheet and document picker
 * are replaced by one fake module: exports collect in `shared`, and `queuePick` decides what the
 * next import is given. Alerts are caught in `alerts` and taken out one at a time. The first group
 * covers round trips, repeated imports, the history limit and cancelling; the second checks that a
 * refused file leaves both the lists and the saved copy as they were.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { freshDevice } from '@/testing/withStore';
import { queuePick, resetDocumentFiles, shared } from '@/core/device/testing/documentFilesFake';
import { actions } from '@/core/store/actions';
import type { AppStore } from '@/core/store/store';
import { renderList } from '@/testing/renderList';
import { SettingScreen } from '@/settings/SettingScreen';

// Jest lifts these mocks above the imports, so their factories cannot use imported names and load
// the fake themselves. The mocks and the import above resolve to the same module, which is why a
// file queued here reaches the screen's code and its exports appear in `shared`.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('@/core/device/testing/documentFilesFake').fileSystemFake,
);
jest.mock(
  'expo-sharing',
  () => jest.requireActual('@/core/device/testing/documentFilesFake').sharingFake,
);
jest.mock(
  'expo-document-picker',
  () => jest.requireActual('@/core/device/testing/documentFilesFake').documentPickerFake,
);

type Shown = { title: string; message: string; buttons: AlertButton[] };
/**
 * Alerts not yet looked at, oldest first. `nextAlert` removes the one it returns, so an empty list
 * means that no alert is left unexamined.
 */
let alerts: Shown[] = [];

beforeEach(async () => {
  await freshDevice();
  resetDocumentFiles();
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message: message ?? '', buttons: buttons ?? [] });
  });
});
// Undoes the alert spy and also the spy on `File.prototype` that the last test sets, which would
// otherwise carry over into later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Content with control characters, a CRLF, a tab, quotes and a comma, so a round trip fails if CSV
 * quoting or the import alters a single character.
 */
const odd = `\u0000\u001b[31m\u001d0103\r\n\t"quoted", comma`;

/** A device with some history and bookmarks, as scans and the creation screens leave them. */
const used = [
  actions.saveHistory('https://example.com/first'),
  actions.saveBookmark('Wi-Fi at home', 'WIFI:S:home;T:WPA;P:secret;;'),
  actions.saveHistory(odd),
  actions.saveBookmark('', 'BEGIN:VCARD\nN:Müller;Jörg\nEND:VCARD'),
  actions.saveHistory('https://example.com/first'),
];

/**
 * Without an argument the screen starts with the entries of `used`; an empty list gives a device
 * that has none.
 */
const openSettings = (before = used) => renderList('setting', SettingScreen, before);

/**
 * Returns the store's own arrays, not copies. The refusal tests depend on this when they compare
 * with `toBe`.
 */
const lists = (store: AppStore) => ({
  history: store.getState().historyReducer.history,
  bookmarks: store.getState().bookmarkReducer.bookmarks,
});

/**
 * The async `act` lets promises started by the press make progress, but not necessarily finish;
 * callers still wait for the export or alert they expect.
 */
async function press(title: string) {
  await act(async () => fireEvent.press(screen.getByText(title)));
}

/**
 * Waits for exactly one alert and takes it out, so a later call cannot be satisfied by an old one.
 * Two alerts at once would fail here.
 */
async function nextAlert(): Promise<Shown> {
  await waitFor(() => expect(alerts).toHaveLength(1));
  return alerts.shift()!;
}

/** What the saved copy holds of the two lists. */
async function savedLists() {
  // The saved root is JSON whose values are JSON strings again, one per reducer, hence the second
  // parse below. Before anything is saved the answer is null.
  const raw = await AsyncStorage.getItem('root');
  if (!raw) return null;
  const root = JSON.parse(raw) as Record<string, string>;
  return {
    history: JSON.parse(root.historyReducer).history,
    bookmarks: JSON.parse(root.bookmarkReducer).bookmarks,
  };
}

/** Moves to a fresh device: nothing stored, a new store, the shared files kept for the user. */
async function freshProfile(unmount: () => void) {
  // Copied before the fakes are reset, so that the files shared by the first device outlive it.
  // The old screen is unmounted before the storage is replaced and another screen is rendered.
  const files = shared.map((file) => ({ ...file }));
  unmount();
  await freshDevice();
  resetDocumentFiles();
  return files;
}

describe('moving the records to another device', () => {
  // Each row gives a label, the entry to press and the number of files that entry shares.
  it.each([
    ['one JSON file', 'Export as JSON', 1],
    ['two CSV files', 'Export as CSV', 2],
  ])(
    'exports and imports %s into a fresh device, giving the same lists',
    async (_kind, entry, count) => {
      const first = await openSettings();
      await press(entry);
      await waitFor(() => expect(shared).toHaveLength(count));
      const before = lists(first.store);
      // `used` saves three history entries, two of them with the same address. Three here means a
      // repeated scan stays an entry of its own, so the round trip has to carry both.
      expect(before.history).toHaveLength(3);

      const files = await freshProfile(first.unmount);
      const second = await openSettings([]);
      // One file per import: for CSV the history arrives first and the bookmarks are merged in
      // after it. Taking the alert inside the loop makes sure an import has finished before the
      // next one starts.
      for (const file of files) {
        queuePick(file);
        await press('Import bookmarks and history');
        const done = await nextAlert();
        expect(done.title).toBe('Import finished');
      }
      expect(lists(second.store)).toEqual(before);
      // The store is compared directly, but the saved copy is polled because it may be written
      // later.
      await waitFor(async () => expect(await savedLists()).toEqual(before));
    },
  );

  it('hands JSON and CSV to the share sheet with their types', async () => {
    await openSettings();
    await press('Export as JSON');
    await waitFor(() => expect(shared).toHaveLength(1));
    await press('Export as CSV');
    // `shared` keeps growing within a test: one JSON file plus two CSV files makes three.
    await waitFor(() => expect(shared).toHaveLength(3));
    // File names carry the day of the run, so it is replaced by a fixed word before comparing.
    expect(
      shared.map(({ name, mimeType, UTI }) => [
        name.replace(/\d{4}-\d\d-\d\d/, 'DAY'),
        mimeType,
        UTI,
      ]),
    ).toEqual([
      ['marlivo-records-DAY.json', 'application/json', 'public.json'],
      ['marlivo-history-DAY.csv', 'text/csv', 'public.comma-separated-values-text'],
      ['marlivo-bookmarks-DAY.csv', 'text/csv', 'public.comma-separated-values-text'],
    ]);
  });

  it('adds nothing the second time, and says how many were already there', async () => {
    const { store } = await openSettings();
    await press('Export as JSON');
    await waitFor(() => expect(shared).toHaveLength(1));
    const before = lists(store);
    queuePick(shared[0]);
    await press('Import bookmarks and history');
    // The file holds the three history entries and two bookmarks the store already has, which
    // gives the five.
    expect(await nextAlert()).toMatchObject({
      title: 'Import finished',
      message: '0 entries added, 5 already there.',
    });
    expect(lists(store)).toEqual(before);
  });

  it('keeps the 100 newest history entries after an import and says how many were left out', async () => {
    const scans = (prefix: string, n: number) =>
      Array.from({ length: n }, (_, i) => actions.saveHistory(`${prefix} ${i}`));
    const old = await openSettings(scans('old', 70));
    await press('Export as JSON');
    await waitFor(() => expect(shared).toHaveLength(1));
    const files = await freshProfile(old.unmount);

    // the second device scanned 60 codes after the first device's last one
    let clock = Date.UTC(2030, 0, 1);
    // Each reading of this clock is a minute later than the one before, starting from January
    // 2030, so the new scans rank above the imported ones.
    const later = await renderList(
      'setting',
      SettingScreen,
      scans('new', 60),
      () => (clock += 60_000),
    );
    queuePick(files[0]);
    await press('Import bookmarks and history');
    // 60 new and 70 old entries make 130. The history keeps 100, so 30 old ones drop out and 70 -
    // 30 = 40 count as added.
    expect((await nextAlert()).message).toBe(
      '40 entries added, 0 already there.\n30 older history entries were left out: the history keeps 100.',
    );
    const history = lists(later.store).history ?? [];
    expect(history).toHaveLength(100);
    expect(history[0].content).toBe('new 59');
    // The history runs newest first: positions 0 to 59 hold the new scans, and from 60 on come
    // "old 69" down to "old 30".
    expect(history.slice(60).map((entry) => entry.content)).toEqual(
      Array.from({ length: 40 }, (_, i) => `old ${69 - i}`),
    );
  });

  it('does nothing when the picker is cancelled', async () => {
    const { store } = await openSettings();
    const before = lists(store);
    queuePick('cancel');
    await press('Import bookmarks and history');
    // With no alert to wait for, this gives pending promises a turn, so that an unwanted alert or
    // change could show up before the checks.
    await act(async () => undefined);
    expect(alerts).toEqual([]);
    expect(lists(store)).toEqual(before);
  });
});

describe('refusing a bad file', () => {
  // The smallest file the import accepts. It has no `exportedAt`, which the check does not ask
  // for.
  const good = (changes: Record<string, unknown>) =>
    JSON.stringify({ app: 'Marlivo', formatVersion: 1, history: [], bookmarks: [], ...changes });

  // Each row holds a label, the file's name, its text and the full message, so the wording and the
  // filled-in field position are checked along with the kind of problem.
  it.each([
    [
      'a picture',
      'photo.png',
      '\u0089PNG\r\n\u001a\n',
      'This file is not a Marlivo export. Please choose a JSON or CSV file exported by Marlivo.',
    ],
    [
      'a newer version',
      'new.json',
      good({ formatVersion: 3 }),
      'This file comes from a newer version of Marlivo. Please update the app and import it again.',
    ],
    [
      'a missing field',
      'a.json',
      good({ bookmarks: [{ name: 'n', time: 1 }] }),
      'A field is missing in the file: bookmarks #1: content.',
    ],
    [
      'a wrong type',
      'b.json',
      good({
        history: [
          { content: 'ok', time: 1 },
          { content: 'x', time: 'now' },
        ],
      }),
      'A field of the file has the wrong type: history #2: time.',
    ],
    [
      '100 kB of content',
      'c.csv',
      `"content","time"\r\n"${'w'.repeat(100_000)}","1"`,
      'A field of the file is longer than 8192 characters: history #1: content.',
    ],
    [
      'several megabytes',
      'big.json',
      ' '.repeat(3 * 1024 * 1024),
      'This file is larger than 2 MB, which is more than an export of Marlivo holds.',
    ],
  ])(
    'refuses %s with its reason and changes nothing, saved copy included',
    async (_name, fileName, text, message) => {
      const { store } = await openSettings();
      // The first save must be done before the snapshot below is taken; otherwise a late write of
      // the starting entries would look like a change made by the import.
      await waitFor(async () => expect(await savedLists()).toEqual(lists(store)));
      const before = lists(store);
      const saved = await AsyncStorage.getItem('root');

      queuePick({ name: fileName, text });
      await press('Import bookmarks and history');
      const refused = await nextAlert();
      expect(refused).toMatchObject({ title: 'Import failed', message });
      expect(refused.buttons.map((button) => button.text)).toEqual(['OK']);
      // `toBe` asks for the same arrays, not merely equal ones: a refusal returns before anything
      // is dispatched.
      expect(lists(store).history).toBe(before.history);
      expect(lists(store).bookmarks).toBe(before.bookmarks);
      expect(await AsyncStorage.getItem('root')).toBe(saved);
    },
  );

  it('refuses a file of several megabytes without reading it', async () => {
    await openSettings();
    const { File } = jest.requireActual('@/core/device/testing/documentFilesFake').fileSystemFake;
    // Set on the prototype because the test never holds the File object that the import works
    // with.
    const read = jest.spyOn(File.prototype, 'text');
    queuePick({ name: 'huge.csv', text: 'x'.repeat(5 * 1024 * 1024) });
    await press('Import bookmarks and history');
    expect((await nextAlert()).title).toBe('Import failed');
    // This is the check that matters: the alert alone would look the same if the file had been
    // read, since `checkRecordsFile` refuses an oversized text too.
    expect(read).not.toHaveBeenCalled();
  });
});
