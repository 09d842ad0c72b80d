/*
 * Drives the bookmark screen as a user would and checks row titles, alerts, store contents and the
 * current route. Each test starts from a fresh device with alerts caught, and passes `renderList`
 * the save actions that fill the store. A deletion takes two steps: `tapDelete` returns the caught
 * alert, and the bookmark goes only when the test chooses "Yes" on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { freshDevice } from '@/testing/withStore';
import { actions } from '@/core/store/actions';
import { ratio } from '@/core/theme/measures';

import { BookmarkScreen } from './BookmarkScreen';
import { catchAlerts, rows, tapDelete, titles } from './testing/listQueries';
import { renderList, settle } from '@/testing/renderList';

beforeEach(async () => {
  await freshDevice();
  catchAlerts();
});
// Spies set during a test are undone here, so they don't carry over to the next one.
afterEach(() => jest.restoreAllMocks());

describe('BookmarkScreen', () => {
  it('shows only "No Bookmarks" without bookmarks', async () => {
    await renderList('bookmark', BookmarkScreen);
    expect(screen.getByText('No Bookmarks')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByTestId('swipe-delete')).toBeNull();
  });

  it('lists bookmarks newest first with name and date, and follows the store', async () => {
    const { store } = await renderList('bookmark', BookmarkScreen, [
      actions.saveBookmark('Shop', 'https://shop.example'),
      actions.saveBookmark('Wi-Fi', 'WIFI:S:home;T:WPA;P:secret;;'),
    ]);
    expect(titles()).toEqual(['Wi-Fi', 'Shop']);
    // the clock of the test stands in UTC
    expect(within(rows()[1]).getByText(new RegExp(`^5/3/2021 \\d\\d:\\d\\d$`))).toBeTruthy();
    // `act` lets the re-render finish before the titles are read again.
    act(() => {
      store.dispatch(actions.saveBookmark('Phone', 'tel:123'));
    });
    expect(titles()).toEqual(['Phone', 'Wi-Fi', 'Shop']);
  });

  it('asks with the bookmark name and deletes it on "Yes"; "Cancel" and dismissing keep it', async () => {
    const { store } = await renderList('bookmark', BookmarkScreen, [
      actions.saveBookmark('Shop', 'https://shop.example'),
    ]);
    const cancelled = tapDelete(0);
    expect(cancelled.title).toBe('Delete bookmark?');
    expect(cancelled.message).toBe('Are you sure to delete the bookmark:\n\nShop');
    expect(cancelled.buttons.map((button) => button.text)).toEqual(['Yes', 'Cancel']);
    expect(cancelled.options.cancelable).toBe(true);
    cancelled.choose('Cancel');
    // Dismissing has no button, so its callback is called directly, on a second alert opened for
    // the same row.
    act(() => tapDelete(0).options.onDismiss?.());
    expect(titles()).toEqual(['Shop']);

    tapDelete(0).choose('Yes');
    expect(store.getState().bookmarkReducer.bookmarks).toEqual([]);
    expect(screen.getByText('No Bookmarks')).toBeTruthy();
  });

  it('shows the content for an empty name, and its message ends with the empty line', async () => {
    await renderList('bookmark', BookmarkScreen, [actions.saveBookmark('', 'tel:+4930123456')]);
    expect(titles()).toEqual(['tel:+4930123456']);
    // The row falls back to the content, but the message uses the stored name, so nothing follows
    // the two line breaks.
    expect(tapDelete(0).message).toBe('Are you sure to delete the bookmark:\n\n');
  });

  it('keeps two bookmarks of the same content apart: deleting one leaves the other', async () => {
    const { store } = await renderList('bookmark', BookmarkScreen, [
      actions.saveBookmark('first', 'same text'),
      actions.saveBookmark('second', 'same text'),
    ]);
    expect(titles()).toEqual(['second', 'first']);
    // Were entries matched by content alone, "first" would be at risk too; it has to survive.
    tapDelete(0).choose('Yes');
    expect(titles()).toEqual(['first']);
    expect(store.getState().bookmarkReducer.bookmarks).toHaveLength(1);
  });

  it('slides rows open by 96 units scaled to the screen, uncovering "Delete"', async () => {
    await renderList('bookmark', BookmarkScreen, [actions.saveBookmark('a', 'b')]);
    const area = screen.getByTestId('swipe-delete');
    // The style is an array, and one of its entries must be exactly this width.
    expect(area.props.style).toEqual(expect.arrayContaining([{ width: 96 * ratio }]));
    expect(within(area).getByText('Delete')).toBeTruthy();
  });

  it('opens the modal with the whole content; only its round button closes it', async () => {
    // The length, the line breaks and the control character show that the text reaches the modal
    // uncut and unchanged.
    const long = `BEGIN:VCARD\n${'N:Someone;With a very long name\n'.repeat(150)}\u0007END:VCARD`;
    await renderList('bookmark', BookmarkScreen, [actions.saveBookmark('', long)]);
    expect(screen.queryByTestId('content-modal')).toBeNull();
    // The pattern matches any text, so the first hit is the row's title, which is cut to one line
    // while the modal shows everything.
    const title = within(rows()[0]).getAllByText(/.*/)[0];
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });

    fireEvent.press(screen.getByTestId('record-row-text'));
    const text = screen.getByTestId('content-text');
    expect(text.props).toMatchObject({ selectable: true, children: long });
    expect(screen.getByTestId('content-qrcode')).toBeTruthy();
    // The press goes to the element around the panel, as a tap beside it would.
    fireEvent(screen.getByTestId('content-modal').parent!, 'press');
    expect(screen.getByTestId('content-modal')).toBeTruthy();

    fireEvent.press(screen.getByTestId('content-close'));
    expect(screen.queryByTestId('content-modal')).toBeNull();
  });

  it('takes the content to the save screen from the download button', async () => {
    const { currentRoute } = await renderList('bookmark', BookmarkScreen, [
      actions.saveBookmark('Shop', 'https://shop.example'),
    ]);
    fireEvent.press(screen.getByTestId('record-download'));
    // The route is read only after the navigation has settled.
    await settle();
    expect(currentRoute()).toMatchObject({
      name: 'capture',
      params: { qrcode: 'https://shop.example' },
    });
  });
});
