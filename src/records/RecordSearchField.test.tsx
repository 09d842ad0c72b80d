/*
 * Runs the bookmark and history screens with real list actions and drives their search field as a
 * user would. Each case renders a screen from saved entries, types a query, and then reads the row
 * titles, the alert choice or the opened content. Together they check that filtering changes what
 * is shown without confusing which entry a row stands for.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { freshDevice } from '@/testing/withStore';
import { actions } from '@/core/store/actions';

import { BookmarkScreen } from './BookmarkScreen';
import { HistoryScreen } from './HistoryScreen';
import { catchAlerts, tapDelete, titles } from './testing/listQueries';
import { renderList } from '@/testing/renderList';

// Each case starts from a fresh device, so entries saved by one case can't show up in the next
// list.
beforeEach(async () => {
  await freshDevice();
  catchAlerts();
});
afterEach(() => jest.restoreAllMocks());

const search = (query: string) => fireEvent.changeText(screen.getByTestId('record-search'), query);

/**
 * Listed in saving order, while the screens show the newest first. The third has an empty name, so
 * its row is titled by its content.
 */
const bookmarks = [
  actions.saveBookmark('Café', 'https://cafe.example'),
  actions.saveBookmark('Office Wi-Fi', 'WIFI:S:office;T:WPA;P:pw;;'),
  actions.saveBookmark('', 'https://CAFE.example/terrace'),
  actions.saveBookmark('School', 'https://school.example'),
];

describe('searching a record list', () => {
  it('filters the bookmarks by name and content, says when none match, and shows all when cleared', async () => {
    await renderList('bookmark', BookmarkScreen, bookmarks);
    expect(titles()).toEqual(['School', 'https://CAFE.example/terrace', 'Office Wi-Fi', 'Café']);
    expect(screen.queryByTestId('record-search-clear')).toBeNull();

    search('cafe');
    expect(titles()).toEqual(['https://CAFE.example/terrace', 'Café']);
    // "wpa" occurs only in the content of the Wi-Fi entry, so this match proves that the content
    // is searched too.
    search('wpa');
    expect(titles()).toEqual(['Office Wi-Fi']);
    search('museum');
    expect(titles()).toEqual([]);
    // A search without matches has its own message; the text for a list without bookmarks must
    // stay away, since four still exist.
    expect(screen.getByText('No entries match the search')).toBeTruthy();
    expect(screen.queryByText('No Bookmarks')).toBeNull();

    fireEvent.press(screen.getByTestId('record-search-clear'));
    expect(screen.getByTestId('record-search').props.value).toBe('');
    expect(titles()).toHaveLength(4);
  });

  it('deletes the filtered row that was swiped, not the row at its place in the whole list', async () => {
    const { store } = await renderList('bookmark', BookmarkScreen, bookmarks);
    search('CAFÉ');
    // Index 1 is "Café" among the two filtered rows, but the terrace address in the whole list, so
    // an index applied to the wrong list would delete the wrong entry.
    tapDelete(1).choose('Yes');
    expect(titles()).toEqual(['https://CAFE.example/terrace']);
    expect(store.getState().bookmarkReducer.bookmarks?.map((entry) => entry.name)).toEqual([
      'School',
      '',
      'Office Wi-Fi',
    ]);
  });

  it('opens the content of the filtered row that was tapped', async () => {
    await renderList('history', HistoryScreen, [
      actions.saveHistory('tel:+4912345'),
      actions.saveHistory('https://news.example'),
      actions.saveHistory('mailto:someone@example.com'),
    ]);
    search('NEWS');
    fireEvent.press(screen.getByTestId('record-row-text'));
    expect(screen.getByTestId('content-text').props.children).toBe('https://news.example');
  });

  it('offers no search while the list is empty', async () => {
    await renderList('history', HistoryScreen);
    expect(screen.queryByTestId('record-search')).toBeNull();
    expect(screen.getByText('No Scan QR code record')).toBeTruthy();
  });
});
