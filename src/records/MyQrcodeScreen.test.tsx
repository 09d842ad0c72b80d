/** @jest-environment ./src/testing/networkEnvironment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, AppState } from 'react-native';

import type { QrcodeRecord } from '@/cloud/records';
import { startCloud, useRealNetwork, type RunningCloud } from '@/testing/cloudService';
import { askService, loadCloud, type CloudModules } from '@/testing/loadCloud';
import { pictureDataUri, testPicture } from '@/testing/pictures';
import { initAsync } from '@/core/i18n/i18n';
import { ratio } from '@/core/theme/measures';

import { personHeaders } from '../../server/testing/personAgent';

import { getTimeString } from './getTimeString';
import { catchAlerts, textLines } from './testing/listQueries';
import { renderList, settle } from '@/testing/renderList';

/**
 * The mock prefix is required: Jest moves jest.mock calls above the other code and lets their
 * factories refer only to outside variables named this way.
 */
let mockDeviceId = 'device-a';
// Both functions read the variable when they are called, so a test changes device by assigning it,
// even after the modules are loaded.
jest.mock('@/core/device/deviceId', () => ({
  loadDeviceId: async () => mockDeviceId,
  knownDeviceId: () => mockDeviceId,
}));
// a build that shows the busy overlay
jest.mock('expo-application', () => ({ nativeApplicationVersion: '3.0.0', applicationId: null }));

/**
 * Only the type is taken here. The module itself is required in beforeAll, once the service's
 * address is known.
 */
type Screen = typeof import('./MyQrcodeScreen');

/**
 * One service runs for the whole file and keeps its records between tests, so each test works
 * under device ids of its own.
 */
let cloud: RunningCloud;
let app: CloudModules;
let myQrcodes: Screen;
/**
 * The unwrapped fetch, for requests made by the tests themselves: these are neither counted in
 * calls nor stopped by offline.
 */
let realFetch: typeof fetch;
/** The methods and paths of the calls the app made, with the service's status. */
let calls: { method: string; path: string; query: string; status: number }[];
/** Set by a test to make the matching calls fail as they do without a network. */
let offline: ((method: string) => boolean) | null;

let picture: Buffer;

/**
 * The stored name arrives through the callback, so the promise that uploadAsFile returns serves
 * only to pass on a failure.
 */
function uploadPicture(): Promise<string> {
  return new Promise((resolve, reject) => {
    app.storage.uploadAsFile(pictureDataUri(picture), undefined, resolve).catch(reject);
  });
}

/**
 * A function rather than a constant, because app is not set until beforeAll has run.
 */
const base = () => `/v1/projects/${app.config.backendConfig.projectId}`;
const storedStatus = async (id: string) =>
  (await askService(app.config.backendConfig, `${base()}/qrcodes/${id}`)).status;
const storedRecord = async (id: string) =>
  (await (
    await askService(app.config.backendConfig, `${base()}/qrcodes/${id}`)
  ).json()) as QrcodeRecord;

// The order matters: the service must run before its address can be given to loadCloud, and
// realFetch must be taken after the real network is on but before beforeEach puts its wrapper in
// place.
beforeAll(async () => {
  useRealNetwork();
  cloud = await startCloud();
  app = loadCloud({ EXPO_PUBLIC_CLOUD_URL: cloud.url });
  // loaded after the cloud modules, so that the screen talks to this service
  myQrcodes = jest.requireActual<Screen>('./MyQrcodeScreen');
  await initAsync();
  realFetch = globalThis.fetch;
  picture = await testPicture('jpeg', 640, 480);
});

afterAll(async () => {
  // When startCloud has failed there is no service to stop, and the optional call keeps that first
  // error from being joined by a second.
  await cloud?.stop();
});

beforeEach(() => {
  calls = [];
  offline = null;
  // The wrapper is built around realFetch each time, not around the one from the previous test, so
  // wrappers do not pile up.
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    // Thrown before anything is recorded, so a call made offline does not count in calls.
    if (offline?.(method)) throw new TypeError('Network request failed');
    const response = await realFetch(input, init);
    const url = new URL(String(input));
    // Recorded once the response has arrived, so waiting for a count in calls means waiting for
    // answers, not merely for requests.
    calls.push({ method, path: url.pathname, query: url.search, status: response.status });
    return response;
  }) as typeof fetch;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  catchAlerts();
});

// Real timers come back here rather than at the end of the test that fakes them, so a failure
// halfway does not leave the clock stopped for the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The query form returns an empty array when there are no rows, where the get form would throw.
 */
const rows = () => screen.queryAllByTestId('myqrcode-row');
/** What a call that met no network fails with. */
const unreachable = expect.objectContaining({ name: 'CloudUnreachableError', reason: 'network' });
/**
 * Looks the list up on each call, because props read earlier would not show a later change of
 * refreshing.
 */
const refreshControl = () => screen.getByTestId('myqrcode-list').props.refreshControl.props;
/** How often the screen asked for the device's list. */
const listQueries = () =>
  calls.filter((call) => call.method === 'GET' && call.path.endsWith('/qrcodes')).length;
/** Opens My QR codes as `device` and waits for its first answer. */
async function openAs(device: string) {
  // Must be set before rendering, since the screen's first query already depends on the device.
  mockDeviceId = device;
  const rendered = await renderList('myQrcode', myQrcodes.MyQrcodeScreen);
  await waitFor(() => expect(listQueries()).toBeGreaterThan(0));
  // The call is recorded before its body has been read, so the screen needs a little longer to
  // show the rows.
  await settle();
  return rendered;
}

/** Runs the network and the promises behind it while the clock is stopped. */
async function until(done: () => boolean) {
  // bounded by the wall clock, which fake timers leave alone: a busy machine needs more turns
  const deadline = process.hrtime.bigint() + 20_000_000_000n;
  // Running out of the 20 seconds does not throw; the expectations after the call report what is
  // missing.
  while (!done() && process.hrtime.bigint() < deadline) {
    // setImmediate has to stay real when timers are faked, or this promise would never resolve.
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
  // the answers' promise chains end in the screen
  for (let turn = 0; turn < 10; turn++) {
    // The condition may hold as soon as a response is recorded, while its body is still being
    // read. These turns let that finish.
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

describe('MyQrcodeScreen', () => {
  it('shows "No QR code" for a device without records, and the empty list can still be pulled', async () => {
    await openAs('device-without-records');
    expect(screen.getByText('No QR code')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    const before = listQueries();
    // The list has to be there even without rows, because its refresh control is what the user
    // pulls.
    act(() => refreshControl().onRefresh());
    await waitFor(() => expect(listQueries()).toBe(before + 1));
  });

  it('while the first load runs shows that it is loading, never "No QR code"', async () => {
    mockDeviceId = 'device-slow';
    let answer: () => void = () => undefined;
    // Every request waits on this promise until answer is called, which holds the screen in its
    // first load.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The recording wrapper stays underneath, so held calls are still counted once they go
    // through.
    const fetching = globalThis.fetch;
    globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
      await held;
      return fetching(input, init);
    }) as typeof fetch;
    // openAs would not do here: it waits for a first answer, and none can come before answer is
    // called.
    await renderList('myQrcode', myQrcodes.MyQrcodeScreen);
    expect(screen.getByTestId('myqrcode-loading')).toBeTruthy();
    expect(refreshControl().refreshing).toBe(true);
    expect(screen.queryByText('No QR code')).toBeNull();
    answer();
    expect(await screen.findByText('No QR code')).toBeTruthy();
    expect(screen.queryByTestId('myqrcode-loading')).toBeNull();
  });

  it('a failed first load says "Error" instead of "No QR code", and pulling loads the rows', async () => {
    mockDeviceId = 'device-first-fails';
    // Saved while the network still works, so the service does hold a record and "No QR code"
    // would be untrue.
    await app.records.insertQrcodeToDb('text', 'not lost', null, null);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    offline = (method) => method === 'GET';
    await renderList('myQrcode', myQrcodes.MyQrcodeScreen);
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Error',
        'Please try again later!',
        [{ text: 'OK' }],
        undefined,
      ),
    );
    expect(screen.queryByText('No QR code')).toBeNull();
    expect(screen.getByText('Please try again later!')).toBeTruthy();
    expect(refreshControl().refreshing).toBe(false);

    offline = null;
    act(() => refreshControl().onRefresh());
    expect(await screen.findByText('not lost')).toBeTruthy();
  });

  it("lists this device's records newest first, never another device's", async () => {
    mockDeviceId = 'device-list';
    // The first record saved is the oldest and so ends up in the last row.
    const visited = await app.records.insertQrcodeToDb('text', 'https://example.com/v', null, null);
    // Opens the tracking link once, which gives the view count of 1 expected below. The manual
    // redirect keeps the request from going on to the target address.
    await realFetch(app.links.getUrl(visited.id), {
      redirect: 'manual',
      headers: personHeaders,
    });
    const locked = await app.records.insertQrcodeToDb('text', 'secret', '1234', null);
    const name = await uploadPicture();
    const photo = await app.records.insertQrcodeToDb('image', name, null, null);
    const lockedPhoto = await app.records.insertQrcodeToDb(
      'image',
      await uploadPicture(),
      '9',
      null,
    );
    // The other device's record is the newest of all, so it would stand at the top if the list
    // were not limited to one device.
    mockDeviceId = 'device-other';
    await app.records.insertQrcodeToDb('text', 'not mine', null, null);

    await openAs('device-list');
    expect(rows()).toHaveLength(4);
    // Newest first is the reverse of the order in which the records were saved above.
    const [lockedPhotoRow, photoRow, lockedRow, visitedRow] = rows();
    // The date is read back from the service in seconds, while getTimeString takes milliseconds.
    const dateOf = async (id: string) =>
      getTimeString(((await storedRecord(id)).date?.seconds ?? 0) * 1000);

    expect(textLines(lockedPhotoRow)).toEqual(['Protected', await dateOf(lockedPhoto.id)]);
    expect(within(lockedPhotoRow).queryByTestId('myqrcode-thumbnail')).toBeNull();
    // the row loads the small thumbnail, not the picture itself
    const { uri } = within(photoRow).getByTestId('myqrcode-thumbnail').props.source as {
      uri: string;
    };
    expect(uri).toBe(app.links.thumbnailUrl(name));
    const thumbnail = await realFetch(uri);
    expect(thumbnail.headers.get('content-type')).toBe('image/webp');
    // Less than half the size of the uploaded JPEG, which the original picture could not pass.
    expect((await thumbnail.arrayBuffer()).byteLength).toBeLessThan(picture.length / 2);
    // a protected record's thumbnail is not served at its plain address
    const lockedName = (await storedRecord(lockedPhoto.id)).data as string;
    expect((await realFetch(app.links.thumbnailUrl(lockedName))).status).toBe(403);
    // The date stands alone: a picture has no title, and this record was not opened, so there is
    // no count.
    expect(textLines(photoRow)).toEqual([await dateOf(photo.id)]);
    expect(textLines(lockedRow)).toEqual(['Protected', await dateOf(locked.id)]);
    expect(textLines(visitedRow)).toEqual([
      'https://example.com/v',
      'View count: 1',
      await dateOf(visited.id),
    ]);
    expect(screen.queryByText('not mine')).toBeNull();

    // MyQrcodeRow puts its height last in the style array, which is why the last element is read.
    const heights = rows().map((row) => (row.props.style as object[]).at(-1));
    // From the top: a protected picture and an open one 150 each, a plain text 72, a text with a
    // view count 96. The protected picture keeps the picture height although it shows only text.
    expect(heights).toEqual([150, 150, 72, 96].map((height) => ({ height: height * ratio })));
  });

  it('loads further pages as the list scrolls, each record once, and a refresh starts again', async () => {
    mockDeviceId = 'device-many';
    const made: string[] = [];
    // Two full pages and a third of 7 records, so the last page is a short one.
    for (let i = 0; i < 2 * myQrcodes.pageSize + 7; i++) {
      // Each id goes to the front, which keeps made in the order the list should show.
      made.unshift((await app.records.insertQrcodeToDb('text', `code ${i}`, null, null)).id);
    }
    await openAs('device-many');
    const list = () => screen.getByTestId('myqrcode-list');
    // Reads the list's data rather than its rows, since a FlatList draws only part of a long list.
    const shownIds = () => (list().props.data as QrcodeRecord[]).map((record) => record.id);
    expect(shownIds()).toEqual(made.slice(0, myQrcodes.pageSize));

    // the last report comes after the last page: nothing more to ask
    for (const [expected, asked] of [
      [2 * myQrcodes.pageSize, 1],
      [made.length, 1],
      [made.length, 0],
    ]) {
      const before = listQueries();
      fireEvent(list(), 'onEndReached');
      // a second report while a page is on its way asks nothing more
      fireEvent(list(), 'onEndReached');
      // Waits for the rows as well as the count. In the third round both hold from the start, and
      // until still runs its closing turns before the comparison.
      await until(() => shownIds().length === expected && listQueries() - before === asked);
      expect([shownIds().length, listQueries() - before]).toEqual([expected, asked]);
    }
    expect(shownIds()).toEqual(made);

    // a refresh starts from the first page again; pages after it follow as the list asks
    const before = listQueries();
    act(() => list().props.refreshControl.props.onRefresh());
    await until(() => listQueries() > before);
    // Only the first query after the refresh is checked, because the list may ask for further
    // pages right after it.
    const refreshed = calls
      .filter((call) => call.method === 'GET' && call.path.endsWith('/qrcodes'))
      .slice(before)[0];
    expect(refreshed.query).not.toContain('after=');
    // How many pages have followed by now is not fixed, so the ids shown are compared with an
    // equally long start of made.
    expect(shownIds()).toEqual(made.slice(0, shownIds().length));
  });

  it('opens the tracking page on a tap and takes the tracking link to the save screen', async () => {
    mockDeviceId = 'device-links';
    const { id } = await app.records.insertQrcodeToDb('text', 'hello', null, null);
    const { currentRoute, navigation } = await openAs('device-links');

    // The page opened gets the tracking link, not the stored text 'hello', and so does the save
    // screen below.
    fireEvent.press(screen.getByTestId('myqrcode-row-body'));
    await settle();
    expect(currentRoute()).toMatchObject({
      name: 'webview',
      params: { url: app.links.getUrl(id) },
    });

    act(() => navigation.goBack());
    await settle();
    fireEvent.press(screen.getByTestId('record-download'));
    await settle();
    expect(currentRoute()).toMatchObject({
      name: 'capture',
      params: { qrcode: app.links.getUrl(id) },
    });
  });

  it('loads again when shown again or back in front, so a new view count shows', async () => {
    mockDeviceId = 'device-again';
    const { id } = await app.records.insertQrcodeToDb('text', 'counted', null, null);
    const { navigation } = await openAs('device-again');
    expect(screen.queryByText('View count: 1')).toBeNull();

    // Going to another screen and back is the first of two ways to trigger a reload; the second is
    // the app returning to the front.
    act(() => navigation.navigate('webview', { url: app.links.getUrl(id) }));
    await settle();
    await realFetch(app.links.getUrl(id), { redirect: 'manual', headers: personHeaders });
    act(() => navigation.goBack());
    expect(await screen.findByText('View count: 1')).toBeTruthy();

    // the code is scanned again while the user is in another app or browser tab
    await realFetch(app.links.getUrl(id), { redirect: 'manual', headers: personHeaders });
    // Takes the listener registered last and picks the second argument, its handler. Calling that
    // with 'active' stands for the app coming back, as no real switch happens in a test.
    const [, backInFront] = (AppState.addEventListener as jest.Mock).mock.calls.at(-1) as [
      string,
      (state: string) => void,
    ];
    act(() => backInFront('active'));
    expect(await screen.findByText('View count: 2')).toBeTruthy();
  });

  it('deletes at once: record and picture leave the service, the list reloads 2 s later', async () => {
    mockDeviceId = 'device-delete';
    const name = await uploadPicture();
    const photo = await app.records.insertQrcodeToDb('image', name, null, null);
    await app.records.insertQrcodeToDb('text', 'stays', null, null);
    await openAs('device-delete');
    expect(rows()).toHaveLength(2);

    // Faked only after the list is open, so loading it ran on the real clock. The three functions
    // left real keep network answers and promises moving while timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const queries = listQueries();
    // the older record, the picture, is the second row
    fireEvent.press(screen.getAllByTestId('swipe-delete')[1]);
    // Unlike the history list, this one asks no question before deleting.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('loading-veil')).toBeTruthy();
    // Two DELETE calls are awaited because the record and its picture are removed separately.
    await until(() => calls.filter((call) => call.method === 'DELETE').length >= 2);
    expect(await storedStatus(photo.id)).toBe(404);
    expect((await realFetch(app.links.imageUrl(name))).status).toBe(404);

    // One millisecond short of the delay nothing may have changed; the next single millisecond has
    // to start the reload.
    await act(async () => {
      jest.advanceTimersByTime(myQrcodes.reloadDelayMs - 1);
    });
    expect(screen.getByTestId('loading-veil')).toBeTruthy();
    expect(listQueries()).toBe(queries);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // the veil goes as the reload starts
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    await until(() => listQueries() > queries);
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('stays')).toBeTruthy();
  });

  it('deletes a picture record whose picture is already gone', async () => {
    mockDeviceId = 'device-gone';
    const name = await uploadPicture();
    const { id } = await app.records.insertQrcodeToDb('image', name, null, null);
    // Removes the picture alone, so the record stays behind and names a file that no longer
    // exists.
    await app.storage.deletePicture(name, 'device-gone');
    await openAs('device-gone');
    // the thumbnail cannot load: a placeholder takes its place
    fireEvent(screen.getByTestId('myqrcode-thumbnail'), 'error');
    expect(screen.getByTestId('myqrcode-thumbnail-missing')).toBeTruthy();

    fireEvent.press(screen.getByTestId('swipe-delete'));
    await waitFor(async () => expect(await storedStatus(id)).toBe(404));
    expect(await screen.findByText('No QR code')).toBeTruthy();
    // The missing picture must not count as a failed deletion, so no error is shown.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('after a failed deletion removes the veil, keeps the row and says "Error"', async () => {
    mockDeviceId = 'device-fail';
    const { id } = await app.records.insertQrcodeToDb('text', 'kept', null, null);
    await openAs('device-fail');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set after the list has loaded and only for DELETE, so the row is on screen when its deletion
    // fails.
    offline = (method) => method === 'DELETE';

    fireEvent.press(screen.getByTestId('swipe-delete'));
    await waitFor(() => expect(screen.queryByTestId('loading-veil')).toBeNull());
    expect(Alert.alert).toHaveBeenCalledWith(
      'Error',
      'Please try again later!',
      [{ text: 'OK' }],
      undefined,
    );
    expect(screen.getByText('kept')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('The QR code could not be deleted', unreachable);
    // The service is asked directly: the row is kept because the record still exists, not merely
    // because the list was not reloaded.
    expect(await storedStatus(id)).toBe(200);
  });

  it('after a failed query keeps its rows and stops the refresh indicator', async () => {
    mockDeviceId = 'device-query';
    await app.records.insertQrcodeToDb('text', 'still here', null, null);
    await openAs('device-query');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    offline = (method) => method === 'GET';

    // Holds the function, not its result, so each refresh() below reads the current props.
    const refresh = refreshControl;
    act(() => refresh().onRefresh());
    // The indicator has to be seen on first; otherwise the wait for false could pass before the
    // query had begun.
    expect(refresh().refreshing).toBe(true);
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(screen.getByText('still here')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('My QR codes could not be loaded', unreachable);
  });
});
