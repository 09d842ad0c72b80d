/*
 * Checks the state steps without a store: a root reducer is built with a clock and identifiers
 * under the tests' control, and actions are folded over its initial state. A table covers actions
 * that set plain fields, and separate cases cover counting, identity of unchanged state, missing
 * values and lists. The clock is a shared variable that is set back before each test, so a test
 * that saves several entries moves it between the saves to give them distinct times.
 */
import type { AppAction } from './actions';
import { historyAfterSave } from './history';
import { createRootReducer } from './reducers';
import { reducerType as T } from './reducerType';
import type { RootState } from './types';

const NOW = 1_700_000_000_000;
let clock = NOW;
/**
 * The clock is read through a function, so a change to `clock` takes effect on the next action
 * without building a new reducer.
 */
const reducer = createRootReducer({
  now: () => clock,
  newUuid: () => 'fresh-uuid',
  deviceId: () => 'device-42',
});
/** An action of a type that no slice handles, such as the store's own. */
const foreign = (type: string) => ({ type }) as unknown as AppAction;
/**
 * With no state given, each slice falls back to its own default, and the unknown type then leaves
 * that default as it is.
 */
const initial = () => reducer(undefined, foreign('@@init'));
/**
 * Folds the actions from left to right; the index and array that `reduce` also passes are ignored
 * by the two-parameter reducer.
 */
const apply = (state: RootState, ...actions: AppAction[]) => actions.reduce(reducer, state);

beforeEach(() => {
  clock = NOW;
});

describe('action table', () => {
  // Each row holds a name, an action, the slice to look at and the fields expected there. The
  // match is partial, so a row says nothing about the slice's other fields.
  it.each<[string, AppAction, keyof RootState, Record<string, unknown>]>([
    [
      'camera granted',
      { type: T.CAMERA_PERMISSION_GRANTED },
      'scanQrReducer',
      { status: 'IS_GRANTED' },
    ],
    [
      'camera denied',
      { type: T.CAMERA_PERMISSION_DENIED },
      'scanQrReducer',
      { status: 'IS_DENIED' },
    ],
    ['camera reset', { type: T.CAMERA_PERMISSION_RESET }, 'scanQrReducer', { status: 'UNCHECK' }],
    [
      'gallery granted',
      { type: T.CAMERA_ROLL_PERMISSION_GRANTED },
      'cameraRollReducer',
      { status: 'IS_GRANTED' },
    ],
    [
      'gallery denied',
      { type: T.CAMERA_ROLL_PERMISSION_DENIED },
      'cameraRollReducer',
      { status: 'IS_DENIED' },
    ],
    ['saving', { type: T.SAVING_IMAGE }, 'saveImageReducer', { status: 'SAVEING' }],
    ['saved', { type: T.SAVE_SUCCESS }, 'saveImageReducer', { status: 'SUCCESS' }],
    ['save failed', { type: T.SAVE_FAIL }, 'saveImageReducer', { status: 'FAIL' }],
    [
      'picked',
      { type: T.PICKED_IMAGE, scan: { canceled: true } },
      'pickImageReducer',
      { status: 'SUCCESS', type: 'PICKED_IMAGE', scan: { canceled: true } },
    ],
    [
      'read',
      { type: T.READ_FROM_IMAGE_SUCCESS, imgData: { data: 'x', type: 'qr' } },
      'readQRCodeReducer',
      { status: 'SUCCESS', type: 'READ_FROM_IMAGE_SUCCESS', imgData: { data: 'x', type: 'qr' } },
    ],
    ['run reset scan', { type: 'RESET_SCAN' }, 'instantRecordReducer', { scanCount: 0 }],
    ['tab', { type: T.CHANGE_TAB, tab: 2 }, 'instantRecordReducer', { currentTab: 2 }],
    ['ready', { type: T.PREPARE_APP_START_SUCCESS }, 'instantRecordReducer', { isAppReady: true }],
    ['first open', { type: T.PREPARE_APP_START_SUCCESS }, 'recordReducer', { openCount: 1 }],
    [
      'review asked',
      { type: T.ASK_REVIEW_SUCCESS },
      'recordReducer',
      { lastRequestReviewDate: NOW },
    ],
    ['badge', { type: T.CHANGE_QRCODE_BADGE, text: '' }, 'recordReducer', { qrcodeBadge: '' }],
    [
      'shape',
      { type: T.CHANGE_QRCODE_SHAPE, shape: 'circle' },
      'recordReducer',
      { shape: 'circle' },
    ],
    ['logo removed', { type: T.CHANGE_LOGO, logo: null }, 'recordReducer', { logo: null }],
    [
      'module style',
      { type: T.CHANGE_MODULE_STYLE, moduleStyle: 'dots' },
      'recordReducer',
      { moduleStyle: 'dots' },
    ],
    [
      'corner style',
      { type: T.CHANGE_CORNER_STYLE, cornerStyle: 'dot' },
      'recordReducer',
      { cornerStyle: 'dot' },
    ],
  ])('%s', (_name, action, slice, expected) => {
    expect(apply(initial(), action)[slice]).toMatchObject(expected);
  });

  it('starts every slice from the tabled initial values', () => {
    // The uuid comes from `newUuid`, not from the device identifier, which is used only when a
    // later update finds none. Fields such as `openCount` and `color` are absent until an action
    // sets them.
    expect(initial()).toEqual({
      scanQrReducer: { status: 'UNCHECK' },
      saveImageReducer: { status: 'IDEL' },
      pickImageReducer: { status: 'IDEL' },
      cameraRollReducer: { status: 'UNCHECK' },
      readQRCodeReducer: { status: 'IDEL' },
      bookmarkReducer: { status: 'IDEL', bookmarks: [] },
      historyReducer: { status: 'IDEL', history: [] },
      recordReducer: {
        status: 'IDEL',
        generateCound: 0,
        scanCount: 0,
        uploadCount: 0,
        lastRequestReviewDate: null,
        qrcodeBadge: 'App: Marlivo',
        uuid: 'fresh-uuid',
      },
      instantRecordReducer: {
        status: 'IDEL',
        generateCound: 0,
        scanCount: 0,
        uploadCount: 0,
        currentTab: null,
      },
    });
  });

  it('leaves every slice identical for an action no slice handles, and for "CHECK_PERMISSION"', () => {
    const state = initial();
    // `PICK_IMAGE` and `READ_FROM_IMAGE` only ask for work to be done; the slices change when the
    // result arrives as another action.
    for (const type of ['SOMETHING_ELSE', 'CHECK_PERMISSION', T.PICK_IMAGE, T.READ_FROM_IMAGE]) {
      // Identity of the root object is the strict test here: it holds only if each slice gave back
      // the very object it received.
      expect(reducer(state, foreign(type))).toBe(state);
    }
  });

  it('counts scans, uploads and codes in the stored and the per-run slices', () => {
    const state = apply(
      initial(),
      { type: T.SCAN_SUCCESS },
      { type: T.SCAN_SUCCESS },
      { type: T.UPLOAD_SUCCESS },
      { type: T.GENERATE_SUCCESS },
    );
    // One action reaches both slices, so the stored totals and the counts of this run rise
    // together from a single dispatch.
    expect(state.recordReducer).toMatchObject({ scanCount: 2, uploadCount: 1, generateCound: 1 });
    expect(state.instantRecordReducer).toMatchObject({
      scanCount: 2,
      uploadCount: 1,
      generateCound: 1,
    });
    expect(
      apply(state, { type: T.RESET_INSTANT_GENERATE }).instantRecordReducer.generateCound,
    ).toBe(0);
  });

  it('puts generated document ids in front, and leaves the list absent without one', () => {
    const without = apply(initial(), { type: T.GENERATE_SUCCESS });
    // The key itself must be missing; a key holding undefined would fail this check.
    expect(without.recordReducer).not.toHaveProperty('myQrcodeDocs');
    // The empty id in the middle still counts as a generated code but adds nothing to the list, so
    // the count is 1 + 3 = 4 while the list holds two ids.
    const withIds = apply(
      without,
      { type: T.GENERATE_SUCCESS, docId: 'a' },
      { type: T.GENERATE_SUCCESS, docId: '' },
      { type: T.GENERATE_SUCCESS, docId: 'b' },
    );
    expect(withIds.recordReducer.myQrcodeDocs).toEqual(['b', 'a']);
    expect(withIds.recordReducer.generateCound).toBe(4);
  });

  it('clears the gradient when the colours change, and keeps the colours for a gradient', () => {
    const color = { mainColor: '#ffffff', backgroundColor: '#000000' };
    const graded = apply(initial(), { type: T.CHANGE_COLOR_GRADIENT, gradient: ['#f00', '#00f'] });
    const recoloured = apply(graded, { type: T.CHANGE_COLOR, color });
    // A gradient left in place would remain beside the new colours, so the colour change has to
    // set it to null. The reverse does not hold: the gradient set next leaves `color` alone.
    expect(recoloured.recordReducer).toMatchObject({ color, gradient: null });
    const regraded = apply(recoloured, {
      type: T.CHANGE_COLOR_GRADIENT,
      gradient: ['#0f0', '#00f'],
    });
    expect(regraded.recordReducer).toMatchObject({ color, gradient: ['#0f0', '#00f'] });
  });

  it('forgets an earlier picture read on failure and on reset', () => {
    const read = apply(initial(), {
      type: T.READ_FROM_IMAGE_SUCCESS,
      imgData: { data: 'x', type: 'qr' },
    });
    // The exact comparison shows that `imgData` is gone, not merely that the status changed.
    expect(apply(read, { type: T.READ_FROM_IMAGE_FAIL }).readQRCodeReducer).toEqual({
      status: 'FAIL',
    });
    expect(apply(read, { type: T.RESET_READ_FROM_IMAGE }).readQRCodeReducer).toEqual({
      status: 'IDEL',
    });
  });

  it('keeps the installation identifier, or takes the device identifier when it is missing', () => {
    const state = initial();
    expect(reducer(state, { type: T.UPDATE_UUID })).toBe(state);
    // The slice exists but has no uuid, as a restored record may. The default state does not help
    // here, because it applies only when the whole slice is undefined.
    const restored = { ...state, recordReducer: { scanCount: 3 } };
    expect(reducer(restored, { type: T.UPDATE_UUID }).recordReducer).toEqual({
      scanCount: 3,
      uuid: 'device-42',
    });
    const noDevice = createRootReducer({
      now: () => NOW,
      newUuid: () => 'u2',
      deviceId: () => null,
    });
    // Without a device identifier the update falls back to a newly made one.
    expect(noDevice(restored, { type: T.UPDATE_UUID }).recordReducer.uuid).toBe('u2');
  });
});

describe('bookmarks', () => {
  it('adds entries newest first without limit, and deletes by time', () => {
    let state = initial();
    for (let i = 0; i < 3; i += 1) {
      // The three bookmarks share name and content, so the moving clock is the only thing that
      // tells them apart for the deletion below.
      clock = NOW + i;
      state = apply(state, { type: T.SAVE_BOOKMARK, name: 'n', content: 'same' });
    }
    expect(state.bookmarkReducer.status).toBe('SUCCESS');
    expect(state.bookmarkReducer.bookmarks?.map((b) => b.time)).toEqual([NOW + 2, NOW + 1, NOW]);
    // The middle entry is deleted, which shows that neither the first match by content nor an end
    // of the list is taken.
    state = apply(state, { type: T.DELETE_BOOKMARK, name: 'n', content: 'same', time: NOW + 1 });
    expect(state.bookmarkReducer.bookmarks?.map((b) => b.time)).toEqual([NOW + 2, NOW]);
    expect(apply(state, { type: T.SAVE_BOOKMARK_DONE }).bookmarkReducer.status).toBe('IDEL');
  });
});

describe('history', () => {
  // Builds history entries from text and time pairs, newest first as the list keeps them.
  const entries = (...pairs: [string, number][]) =>
    pairs.map(([content, time]) => ({ content, time }));

  // Each row gives the list before, the saved text and the list after a save at time 9. Only equal
  // entries in an unbroken run at the front are replaced: with B in front, the older A at 1 stays
  // and A appears twice.
  it.each([
    ['replaces the newest entry with the same text', entries(['A', 1]), 'A', entries(['A', 9])],
    [
      'keeps an older equal text behind a different one',
      entries(['B', 2], ['A', 1]),
      'A',
      entries(['A', 9], ['B', 2], ['A', 1]),
    ],
    [
      'removes every equal entry at the front',
      entries(['A', 3], ['A', 2], ['B', 1]),
      'A',
      entries(['A', 9], ['B', 1]),
    ],
  ])('%s', (_name, before, content, after) => {
    expect(historyAfterSave(before, content, 9)).toEqual(after);
  });

  it('keeps at most 100 entries, dropping the oldest', () => {
    let state = initial();
    // This makes 101 saves, one more than the limit, so exactly 'code 0' falls out. The texts must
    // differ, since equal ones in a row would collapse into one entry.
    for (let i = 0; i <= 100; i += 1) {
      clock = NOW + i;
      state = apply(state, { type: T.SAVE_HISTORY, content: `code ${i}` });
    }
    const history = state.historyReducer.history ?? [];
    expect(history).toHaveLength(100);
    expect(history[0].content).toBe('code 100');
    expect(history[99].content).toBe('code 1');
  });

  it('deletes exactly the entry with the given time, wherever it stands', () => {
    let state = initial();
    // The Y between them keeps the two X entries from merging, so the list holds the same text at
    // two times.
    for (const [i, content] of ['X', 'Y', 'X'].entries()) {
      clock = NOW + i;
      state = apply(state, { type: T.SAVE_HISTORY, content });
    }
    state = apply(state, { type: T.DELETE_HISTORY, content: 'X', time: NOW });
    // The newer X stays although its text equals the deleted one, because the time alone decides.
    expect(state.historyReducer.history).toEqual(entries(['X', NOW + 2], ['Y', NOW + 1]));
  });
});
