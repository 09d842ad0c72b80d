/*
 * Exercises the assembled store: start-up, permissions, reading and picking pictures, and saving
 * and restoring state. A test dispatches an action, lets the background work run on real timers,
 * and then polls or reads the state. The camera, gallery and picker modules are mocks whose
 * answers the tests set, and storage is emptied before each test, so stores share saved data only
 * within one test. Promises resolved by hand hold back an answer or a read until the test wants it
 * to arrive.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';

import * as backend from '@/cloud/backend';
import * as locale from '@/core/device/locale';
import * as i18n from '@/core/i18n/i18n';

import { actions } from './actions';
import { reducerType as T } from './reducerType';
import { createAppStore } from './store';
import { providedStoreServices } from './storeServices';
import type { BarcodeReading, RootState } from './types';

// Jest moves these calls above the imports, so the store already loads the mocked modules. The
// factories supply only the functions listed; anything else on these modules is undefined.
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * The casts change only the types, giving access to the mock methods; the objects are the mocks
 * made above.
 */
const camera = Camera as jest.Mocked<typeof Camera>;
const gallery = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const reader = jest.fn<Promise<BarcodeReading[]>, [string]>();
/**
 * Replaces just the picture reader and keeps the other provided services as they are.
 */
const withReader = () =>
  createAppStore({ services: { ...providedStoreServices(), readQrCodesFromPicture: reader } });
/**
 * Builds a permission answer with the given status. The cast to `never` lets the one shape fit the
 * camera and the gallery mocks alike.
 */
const answer = (status: string) =>
  ({ status, canAskAgain: true, granted: status === 'granted', expires: 'never' }) as never;

/**
 * Gives a promise together with the function that settles it. The `!` is sound because the Promise
 * constructor runs its callback at once, so `resolve` is set before the return.
 */
const deferred = <V>() => {
  let resolve!: (value: V) => void;
  const promise = new Promise<V>((r) => (resolve = r));
  return { promise, resolve };
};

const waitFor = async (check: () => boolean) => {
  // Polls up to 400 times, 5 ms apart, which allows a little over two seconds. The assertion after
  // the loop turns a condition that never came true into a failure.
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

beforeEach(async () => {
  // This forgets recorded calls but keeps the answers set with `mockResolvedValue`, so a test
  // should set the answers it depends on itself.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // By default neither permission has been asked for yet, as on a new installation.
  camera.getCameraPermissionsAsync.mockResolvedValue(answer('undetermined'));
  gallery.getPermissionsAsync.mockResolvedValue(answer('undetermined'));
});

describe('start-up', () => {
  it('becomes ready on a fresh install without asking, with both permissions denied', async () => {
    const { store } = createAppStore();
    store.dispatch({ type: T.PREPARE_APP_START });
    await waitFor(() => store.getState().instantRecordReducer.isAppReady === true);
    const state: RootState = store.getState();
    // The undetermined answer ends up as denied: start-up only reads the permissions, and the two
    // checks on the request functions below confirm that no prompt was raised.
    expect(state.scanQrReducer.status).toBe('IS_DENIED');
    expect(state.cameraRollReducer.status).toBe('IS_DENIED');
    expect(state.recordReducer.openCount).toBe(1);
    expect(camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(gallery.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('still becomes ready when reading a permission fails, and initialises the backend once', async () => {
    // The spy has no replacement, so the real function still runs and is merely counted.
    const init = jest.spyOn(backend, 'initBackend');
    // Replaces the answer set before each test by a rejection, so the status must come from the
    // handling of the failure.
    camera.getCameraPermissionsAsync.mockRejectedValue(new Error('no camera service'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = createAppStore();
    store.dispatch({ type: T.PREPARE_APP_START });
    await waitFor(() => store.getState().instantRecordReducer.isAppReady === true);
    store.dispatch({ type: T.PREPARE_APP_START });
    // An `openCount` of 2 marks the end of the second start. `isAppReady` could not show it, being
    // true since the first.
    await waitFor(() => store.getState().recordReducer.openCount === 2);
    expect(store.getState().scanQrReducer.status).toBe('IS_DENIED');
    expect(backend.isBackendInitialised()).toBe(true);
    // The bound allows zero calls as well, so the check also holds if an earlier start in this run
    // had already initialised the backend.
    expect(init.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('locale step', () => {
  // Puts the real locale functions back, so that the failing set-up does not reach later tests.
  afterEach(() => jest.restoreAllMocks());

  it('waits for the settings fetch even when the locale set-up fails first', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(i18n, 'initAsync').mockRejectedValue(new Error('no locale'));
    // The settings stay pending until the test resolves them, while the locale set-up fails at
    // once.
    const settings = deferred<unknown>();
    jest.spyOn(locale, 'fetchLocalizationSettings').mockReturnValue(settings.promise);
    const { store } = createAppStore();
    store.dispatch({ type: T.PREPARE_APP_START });
    // Gives the failure time to work through the start-up. If it ended the step early, the app
    // could be ready by the next line.
    await new Promise((r) => setTimeout(r, 30));
    // `isAppReady` is absent from the initial state, so the check accepts undefined as well as
    // false.
    expect(store.getState().instantRecordReducer.isAppReady).toBeFalsy();
    settings.resolve({});
    await waitFor(() => store.getState().instantRecordReducer.isAppReady === true);
  });
});

describe('camera permission worker', () => {
  it('cancels the first run when "Turn on camera" is pressed twice', async () => {
    const first = deferred<never>();
    const second = deferred<never>();
    // The answers are queued: the first camera request gets `first`, the second gets `second`.
    camera.requestCameraPermissionsAsync
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { store } = createAppStore();
    const statuses: string[] = [];
    store.subscribe(() => {
      const now = store.getState().scanQrReducer.status;
      // Repeats in a row are skipped, so the list shows changes of status and not the number of
      // notifications.
      if (statuses[statuses.length - 1] !== now) statuses.push(now);
    });

    // Two action types are dispatched, yet both pending answers belong to the camera request, and
    // the later run has to win.
    store.dispatch({ type: T.CHECK_CAMERA_PERMISSION });
    store.dispatch({ type: T.CHECK_CAMERA_ROLL_PERMISSION });
    // The refusal is settled first on purpose: a first run still alive would store `IS_DENIED`
    // before the grant arrives.
    first.resolve(answer('denied'));
    second.resolve(answer('granted'));
    await waitFor(() => store.getState().scanQrReducer.status === 'IS_GRANTED');
    // Leaves room for a late result of the first run to show up before the list is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(statuses).toEqual(['UNCHECK', 'IS_GRANTED']);
  });

  it('treats a failing request as a refusal', async () => {
    // A rejected request must lead to a stored status; otherwise the slice would stay at its
    // unchecked value and the wait below would fail.
    camera.requestCameraPermissionsAsync.mockRejectedValue(new Error('boom'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = createAppStore();
    store.dispatch({ type: T.CHECK_CAMERA_PERMISSION });
    await waitFor(() => store.getState().scanQrReducer.status === 'IS_DENIED');
  });
});

describe('picture workers', () => {
  it("offers every code of a picture holding several, in the reader's order, for a pick", async () => {
    const codes = [
      { data: 'first', type: 'qr' },
      { data: 'second', type: 'qr' },
    ];
    reader.mockResolvedValue(codes);
    const { store } = withReader();
    store.dispatch({ type: T.READ_FROM_IMAGE, uri: 'file:///two-codes.png' });
    await waitFor(() => store.getState().readQRCodeReducer.status === 'SUCCESS');
    // With several codes the state carries `choices` and no `imgData`, so a reader of the state
    // can tell a list to pick from from a finished read.
    expect(store.getState().readQRCodeReducer).toMatchObject({ choices: codes });
    expect(store.getState().readQRCodeReducer.imgData).toBeUndefined();
    expect(reader).toHaveBeenCalledWith('file:///two-codes.png');

    // the picked one reads as the picture's one code, and the list is gone
    store.dispatch(actions.readFromImageSuccess(codes[1]));
    // The exact comparison proves that `choices` is gone: the slice replaces its state with the
    // action instead of merging the two.
    expect(store.getState().readQRCodeReducer).toEqual({
      type: T.READ_FROM_IMAGE_SUCCESS,
      imgData: codes[1],
      status: 'SUCCESS',
    });
  });

  it('reads the one code of a picture holding one without a list', async () => {
    reader.mockResolvedValue([{ data: 'alone', type: 'qr' }]);
    const { store } = withReader();
    store.dispatch({ type: T.READ_FROM_IMAGE, uri: 'file:///one-code.png' });
    await waitFor(() => store.getState().readQRCodeReducer.status === 'SUCCESS');
    // A single code goes straight to `imgData`, so no pick is needed.
    expect(store.getState().readQRCodeReducer.imgData).toEqual({ data: 'alone', type: 'qr' });
    expect(store.getState().readQRCodeReducer.choices).toBeUndefined();
  });

  // The reader's answer is wrapped in a function because the rows are built when the tests are
  // collected; calling it inside the test sets it after the common preparation.
  it.each([
    ['no code', () => reader.mockResolvedValue([])],
    ['a reader failure', () => reader.mockRejectedValue(new Error('not an image'))],
  ])('reports %s as a failed read, and the other workers keep running', async (_name, arrange) => {
    arrange();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = withReader();
    store.dispatch({ type: T.READ_FROM_IMAGE, uri: 'blob:x' });
    await waitFor(() => store.getState().readQRCodeReducer.status === 'FAIL');
    // The camera worker is started after the failed read: if the failure had brought down the
    // workers' common parent, this request would get no result.
    camera.requestCameraPermissionsAsync.mockResolvedValue(answer('granted'));
    store.dispatch({ type: T.CHECK_CAMERA_PERMISSION });
    await waitFor(() => store.getState().scanQrReducer.status === 'IS_GRANTED');
  });

  it('hands the picked picture to the slice named by `from`, a cancelled one too', async () => {
    gallery.requestPermissionsAsync.mockResolvedValue(answer('granted'));
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    const { store } = createAppStore();
    // The value of `from` becomes the key under which the result is stored, here `create`.
    store.dispatch({ type: T.PICK_IMAGE, from: 'create' });
    await waitFor(() => store.getState().pickImageReducer.status === 'SUCCESS');
    // A cancelled pick still counts as a success of the step. The picker's null `assets` is not
    // handed on, since the exact comparison would reject it.
    expect(store.getState().pickImageReducer.create).toEqual({ canceled: true });
    // Picking also asks for access to the gallery, and the answer goes to that slice.
    expect(store.getState().cameraRollReducer.status).toBe('IS_GRANTED');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: false, base64: true }),
    );
  });
});

describe('persistence', () => {
  // Waits 50 ms of real time, mainly for a new store to finish its restore before the test goes
  // on.
  const flush = () => new Promise((r) => setTimeout(r, 50));

  it('writes the four slices under "root" and restores them in a new store', async () => {
    const first = createAppStore();
    await flush();
    first.store.dispatch({ type: T.SAVE_HISTORY, content: 'https://example.org' });
    first.store.dispatch({ type: T.SAVE_BOOKMARK, name: 'n', content: 'c' });
    first.store.dispatch({ type: T.CHANGE_QRCODE_SHAPE, shape: 'circle' });
    // Changes a slice that is not stored, so that the last check can show it starting afresh in
    // the second store.
    first.store.dispatch({ type: T.SAVE_SUCCESS });
    // Forces pending writes out; without it the read below could come before the changes reach
    // storage.
    await first.persistor.flush();

    const stored = JSON.parse((await AsyncStorage.getItem('root')) ?? '{}');
    // `_persist` is the bookkeeping that redux-persist adds beside the four slices.
    expect(Object.keys(stored).sort()).toEqual(
      ['_persist', 'bookmarkReducer', 'historyReducer', 'recordReducer', 'scanQrReducer'].sort(),
    );

    const second = createAppStore();
    await flush();
    const state = second.store.getState();
    expect(state.historyReducer.history?.[0].content).toBe('https://example.org');
    expect(state.bookmarkReducer.bookmarks).toHaveLength(1);
    expect(state.recordReducer.shape).toBe('circle');
    // Equal uuids mean that the restored record replaced the default one, since a store without
    // saved data makes its own.
    expect(state.recordReducer.uuid).toBe(first.store.getState().recordReducer.uuid);
    expect(state.saveImageReducer.status).toBe('IDEL');
  });

  it('keeps the restored data and the start-up changes made before it arrived', async () => {
    const first = createAppStore();
    await flush();
    // This leaves stored data with `openCount` 1 and `scanCount` 1 for the second store to build
    // on.
    first.store.dispatch({ type: T.PREPARE_APP_START_SUCCESS });
    first.store.dispatch({ type: T.SCAN_SUCCESS });
    await first.persistor.flush();

    const slow = deferred<string | null>();
    const storage = {
      // The read hangs until `slow` is resolved, which opens a gap between the creation of the
      // store and its restore.
      getItem: () => slow.promise,
      setItem: AsyncStorage.setItem,
      removeItem: AsyncStorage.removeItem,
    };
    // The saved text is taken before the second store exists, so nothing that store does can alter
    // what it is later given.
    const stored = await AsyncStorage.getItem('root');
    const second = createAppStore({ storage });
    second.store.dispatch({ type: T.PREPARE_APP_START_SUCCESS });
    second.store.dispatch({ type: T.CAMERA_PERMISSION_GRANTED });
    slow.resolve(stored);
    await flush();
    const state = second.store.getState();
    // The stored 1 and the start made before the restore add up to an `openCount` of 2. Taking
    // either side alone would give 1, and the `scanCount` comes from the stored data.
    expect(state.recordReducer).toMatchObject({ openCount: 2, scanCount: 1 });
    // The grant came before the restore, and the older stored status must not undo it.
    expect(state.scanQrReducer.status).toBe('IS_GRANTED');
  });

  // The first two texts break off inside a string, so the outer JSON cannot be parsed. The third
  // parses at both levels, but its slices are null and an array instead of objects.
  it.each([
    ['not JSON', '{"recordReducer": "{\\"uuid'],
    ['truncated', '{"historyReducer":"{\\"history\\":[{\\"content'],
    ['a slice that is not a record', '{"historyReducer":"null","recordReducer":"[1]"}'],
  ])('starts clean from stored data that is %s', async (_name, stored) => {
    await AsyncStorage.setItem('root', stored);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // a store that cannot be read is logged, and the run goes on
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = createAppStore();
    await flush();
    const state = store.getState();
    // The slice equals its default in full, so nothing of the broken data has leaked in.
    expect(state.historyReducer).toEqual({ status: 'IDEL', history: [] });
    expect(state.recordReducer.qrcodeBadge).toBe('App: Marlivo');
    // A later save shows that the store still takes actions after the failed restore.
    store.dispatch({ type: T.SAVE_HISTORY, content: 'after' });
    expect(store.getState().historyReducer.history?.[0].content).toBe('after');
  });
});

describe('saved data survives storage trouble', () => {
  const flush = () => new Promise((r) => setTimeout(r, 50));
  type Store = ReturnType<typeof createAppStore>;
  const bookmark = (store: Store['store'], n: number) =>
    store.dispatch({ type: T.SAVE_BOOKMARK, name: `b${n}`, content: `c${n}` });
  // Reads storage directly, past any store. It parses twice because the value under "root" is a
  // JSON object whose slices are JSON strings themselves; missing data gives an empty list.
  const storedBookmarks = async () => {
    const stored = JSON.parse((await AsyncStorage.getItem('root')) ?? '{}');
    return (JSON.parse(stored.bookmarkReducer ?? '{}').bookmarks ?? []) as { name: string }[];
  };
  // Leaves b3, b2 and b1 in storage, newest first, and checks this so that the later comparisons
  // rest on a known start.
  async function withThreeBookmarks() {
    const first = createAppStore();
    await flush();
    for (const n of [1, 2, 3]) bookmark(first.store, n);
    await first.persistor.flush();
    expect(await storedBookmarks()).toHaveLength(3);
  }

  it('never writes over stored data that could not be read, and reads it again next start', async () => {
    await withThreeBookmarks();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The counter belongs to the storage object and not to a store, so only the very first read
    // fails and the second store, using the same object, reads normally.
    let reads = 0;
    const failsOnce = {
      getItem: (key: string) =>
        reads++ === 0 ? Promise.reject(new Error('disk busy')) : AsyncStorage.getItem(key),
      setItem: AsyncStorage.setItem,
      removeItem: AsyncStorage.removeItem,
    };
    const unlucky = createAppStore({ storage: failsOnce });
    await flush();
    // the run goes on with initial values, and a scan works
    expect(unlucky.store.getState().bookmarkReducer.bookmarks).toEqual([]);
    // This change would normally be written; with the stored data unread, writing it would replace
    // the three bookmarks by an empty list.
    unlucky.store.dispatch({ type: T.SAVE_HISTORY, content: 'scanned' });
    await unlucky.persistor.flush();
    await flush();
    // The scan is held in memory even though it must not reach storage.
    expect(unlucky.store.getState().historyReducer.history?.[0].content).toBe('scanned');
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/could not be read/),
      expect.anything(),
    );
    // The count comes from storage itself, because the store's own list is empty in this run.
    expect(await storedBookmarks()).toHaveLength(3);

    const next = createAppStore({ storage: failsOnce });
    await flush();
    expect(next.store.getState().bookmarkReducer.bookmarks?.map((b) => b.name)).toEqual([
      'b3',
      'b2',
      'b1',
    ]);
  });

  it('keeps the state in memory and logs when a write is refused for its size', async () => {
    await withThreeBookmarks();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // a browser's local storage refuses values past a few million characters
    const limited = {
      getItem: AsyncStorage.getItem,
      removeItem: AsyncStorage.removeItem,
      // The limit of 200,000 characters lies between the two pictures used below, so the one of
      // 300,000 is refused and the one of 40,000 fits.
      setItem: (key: string, value: string) =>
        value.length > 200_000
          ? Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }))
          : AsyncStorage.setItem(key, value),
    };
    const { store, persistor } = createAppStore({ storage: limited });
    await flush();
    const huge = { uri: 'file:///photo.jpg', base64: 'A'.repeat(300_000) };
    store.dispatch({ type: T.CHANGE_LOGO, logo: huge });
    // Slices share one stored value, so this bookmark is held back along with the oversized logo:
    // four in memory, three in storage.
    bookmark(store, 4);
    await persistor.flush();
    await flush();
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/Saving the app state failed/),
      expect.anything(),
    );
    expect(store.getState().bookmarkReducer.bookmarks).toHaveLength(4);
    // The same object is still there, so the refused write neither removed nor shortened the logo.
    expect(store.getState().recordReducer.logo).toBe(huge);
    // what was stored before stays readable
    expect(await storedBookmarks()).toHaveLength(3);

    // a logo-sized picture fits, and every entry is saved with it
    store.dispatch({
      type: T.CHANGE_LOGO,
      logo: { uri: 'file:///logo.jpg', base64: 'A'.repeat(40_000) },
    });
    await persistor.flush();
    await flush();
    // The smaller logo makes the whole value fit again, and b4 reaches storage without being saved
    // a second time.
    expect((await storedBookmarks()).map((b) => b.name)).toEqual(['b4', 'b3', 'b2', 'b1']);
  });

  it('gives entries made before the restore the time they were made, and keeps deletions', async () => {
    await withThreeBookmarks();
    // The store gets its time from this variable, so the times of entries are exact and the test
    // decides when they change.
    let clock = 1_000;
    const slow = deferred<string | null>();
    const stored = await AsyncStorage.getItem('root');
    const storage = {
      getItem: () => slow.promise,
      setItem: AsyncStorage.setItem,
      removeItem: AsyncStorage.removeItem,
    };
    const { store, persistor } = createAppStore({ storage, deps: { now: () => clock } });
    store.dispatch({ type: T.SAVE_HISTORY, content: 'first' });
    // The steps of 16 give the scans the times 1000 and 1016, and the bookmark 1032, the time the
    // deletion below has to name.
    clock += 16;
    store.dispatch({ type: T.SAVE_HISTORY, content: 'second' });
    clock += 16;
    bookmark(store, 9);
    // Both the bookmark and its deletion happen before the restore, so merging in the stored list
    // must not bring b9 back.
    store.dispatch({ type: T.DELETE_BOOKMARK, name: 'b9', content: 'c9', time: 1_032 });
    // The clock moves on before the stored data arrives. Entries stamped again during the restore
    // would carry 5000 instead of their own times.
    clock = 5_000;
    slow.resolve(stored);
    await flush();

    const { history } = store.getState().historyReducer;
    expect(history).toEqual([
      { content: 'second', time: 1_016 },
      { content: 'first', time: 1_000 },
    ]);
    // The three stored bookmarks have come back, and b9 has stayed deleted.
    expect(store.getState().bookmarkReducer.bookmarks?.map((b) => b.name)).toEqual([
      'b3',
      'b2',
      'b1',
    ]);
    // deleting one early scan removes that one only
    store.dispatch({ type: T.DELETE_HISTORY, content: 'first', time: 1_000 });
    // Had the restore given both scans one time, deleting by time would have removed them
    // together.
    expect(store.getState().historyReducer.history).toEqual([{ content: 'second', time: 1_016 }]);
    await persistor.flush();
    // After the final write storage still holds the three bookmarks, so the early changes did not
    // overwrite them.
    expect(await storedBookmarks()).toHaveLength(3);
  });
});
