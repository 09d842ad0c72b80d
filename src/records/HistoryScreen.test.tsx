/*
 * Drives the history list through its rendered rows and, where the screen alone would not prove
 * the result, reads the store as well. Tests hand saved scans to renderList, oldest first, and
 * expect the titles back newest first. A deletion takes two steps: tapDelete opens the question
 * for a row counted from 0 at the top, and the answer chosen on it decides whether the entry goes.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { freshDevice } from '@/testing/withStore';
import { actions } from '@/core/store/actions';

import { HistoryScreen } from './HistoryScreen';
import { catchAlerts, rows, tapDelete, titles } from './testing/listQueries';
import { renderList, settle } from '@/testing/renderList';

beforeEach(async () => {
  // afterEach restores all mocks, so the alerts have to be caught anew before each test.
  await freshDevice();
  catchAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The last text is the newest scan: scans('a', 'b') shows 'b' above 'a'.
 */
const scans = (...texts: string[]) => texts.map((text) => actions.saveHistory(text));

describe('HistoryScreen', () => {
  it('shows only "No Scan QR code record" without history', async () => {
    await renderList('history', HistoryScreen);
    expect(screen.getByText('No Scan QR code record')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('deletes exactly the third row after "Yes", and keeps it after "Cancel"', async () => {
    const { store } = await renderList('history', HistoryScreen, scans('a', 'b', 'c', 'd'));
    expect(titles()).toEqual(['d', 'c', 'b', 'a']);
    // Index 2 in d, c, b, a is 'b'.
    const asked = tapDelete(2);
    expect([asked.title, asked.message]).toEqual([
      'Delete record?',
      'Are you sure to delete this record?',
    ]);
    asked.choose('Cancel');
    expect(titles()).toEqual(['d', 'c', 'b', 'a']);

    tapDelete(2).choose('Yes');
    expect(titles()).toEqual(['d', 'c', 'a']);
    // The store is compared too, since a row could leave the screen while its entry stayed saved.
    expect(store.getState().historyReducer.history?.map((entry) => entry.content)).toEqual([
      'd',
      'c',
      'a',
    ]);
  });

  it('keeps the same text scanned twice as two rows; deleting the older leaves the newer', async () => {
    // Deleting by text would remove both 'same' rows and leave 'other' alone.
    await renderList('history', HistoryScreen, scans('same', 'other', 'same'));
    expect(titles()).toEqual(['same', 'other', 'same']);
    tapDelete(2).choose('Yes');
    expect(titles()).toEqual(['same', 'other']);
  });

  it('shows two entries restored with the same time, and deletes one of them', async () => {
    // LocalRecordList derives its row keys from the entries' times, so two equal times must still
    // give two rows.
    const sameTime = () => 1_600_000_000_000;
    await renderList('history', HistoryScreen, scans('first', 'second'), sameTime);
    expect(titles()).toEqual(['second', 'first']);
    tapDelete(1).choose('Yes');
    expect(titles()).toEqual(['first']);
  });

  it('shows at most the 100 newest scans', async () => {
    // The texts run from 'scan 0' to 'scan 104'. Keeping 100 drops the five oldest, 0 to 4, which
    // makes 'scan 5' the last entry.
    const texts = Array.from({ length: 105 }, (_, i) => `scan ${i}`);
    const { store } = await renderList('history', HistoryScreen, scans(...texts));
    expect(store.getState().historyReducer.history).toHaveLength(100);
    expect(store.getState().historyReducer.history?.at(-1)?.content).toBe('scan 5');
    // the list draws its first rows only, newest on top, and the rest as they scroll into view
    await settle();
    expect(titles()[0]).toBe('scan 104');
    expect(rows().length).toBeLessThan(100);
  });

  it('slides every row open by the same 96 units', async () => {
    await renderList('history', HistoryScreen, scans('x'));
    // The width is the plain 96, not multiplied by ratio as the row height is.
    expect(screen.getByTestId('swipe-delete').props.style).toEqual(
      expect.arrayContaining([{ width: 96 }]),
    );
  });

  it('shows a scan of control characters and 4 kB of text in the row and the modal', async () => {
    // The title, the modal and the route parameter are each compared with the whole string, so
    // trimming or stripping anywhere on the way would show.
    const odd = `\u0000\u001b[31m${'x'.repeat(4096)}\r\n\t`;
    const { currentRoute } = await renderList('history', HistoryScreen, scans(odd));
    expect(titles()).toEqual([odd]);
    fireEvent.press(screen.getByTestId('record-row-text'));
    expect(screen.getByTestId('content-text').props.children).toBe(odd);
    // too long for a code: the renderer says so in the picture instead of failing
    expect(screen.getByTestId('content-qrcode')).toBeTruthy();
    fireEvent.press(screen.getByTestId('content-close'));

    fireEvent.press(screen.getByTestId('record-download'));
    await settle();
    expect(currentRoute()).toMatchObject({ name: 'capture', params: { qrcode: odd } });
  });
});
