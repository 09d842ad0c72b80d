/*
 * Computes the next application state from the current one and an action. Each slice has its own
 * reducer with its own default, and the root hands every action to all of them, so one action may
 * change several slices. Time and identifiers come in as functions, which is why the slices that
 * need them are built by factories while the others are plain constants. A slice signals that
 * nothing happened by returning the object it was given; the root relies on that identity to keep
 * its own object.
 */
import type { AppAction } from './actions';
import { historyAfterSave, historyWithout } from './history';
import { permissionStatus } from './permissionStatus';
import { mergeBookmarks, mergeHistory } from './recordsMerge';
import { reducerType as T } from './reducerType';
import { status } from './status';
import type {
  BookmarkState,
  CameraRollState,
  HistoryState,
  InstantRecordState,
  PickImageState,
  ReadQRCodeState,
  RecordState,
  RootState,
  SaveImageState,
  ScanQrState,
} from './types';

/** What the reducers need from outside; passed in so that every step stays pure and testable. */
export type ReducerDeps = {
  /**
   * Called while the action is being reduced, so a saved entry carries the time of the reducing
   * step and not one chosen by the dispatcher.
   */
  now: () => number;
  /**
   * Used for the uuid of the first record state, and as the fallback when a uuid is missing and
   * the device gives none.
   */
  newUuid: () => string;
  /** The platform's device identifier when it is known without waiting, else null. */
  deviceId: () => string | null;
};

/** A slice step; actions of other types (the store's own, persistence's) keep the state as it is. */
type Reducer<S> = (state: S | undefined, action: AppAction) => S;

/**
 * Builds the steps shared by the camera and the gallery, which differ only in their action types.
 * The types are compared as plain strings, so no case here reads a payload.
 */
function permissionSlice(granted: string, denied: string, reset: string): Reducer<ScanQrState> {
  const initial: ScanQrState = { status: permissionStatus.UNCHECK };
  // The default replaces only an undefined state; a restored slice that lacks fields is taken as
  // it is.
  return (state = initial, action) => {
    switch (action.type) {
      case granted:
        return { ...state, status: permissionStatus.IS_GRANTED };
      case denied:
        return { ...state, status: permissionStatus.IS_DENIED };
      case reset:
        return { ...state, status: permissionStatus.UNCHECK };
      default:
        return state;
    }
  };
}

export const scanQrReducer: Reducer<ScanQrState> = permissionSlice(
  T.CAMERA_PERMISSION_GRANTED,
  T.CAMERA_PERMISSION_DENIED,
  T.CAMERA_PERMISSION_RESET,
);

export const cameraRollReducer: Reducer<CameraRollState> = permissionSlice(
  T.CAMERA_ROLL_PERMISSION_GRANTED,
  T.CAMERA_ROLL_PERMISSION_DENIED,
  T.CAMERA_ROLL_PERMISSION_RESET,
);

export const saveImageReducer: Reducer<SaveImageState> = (
  state = { status: status.IDEL },
  action,
) => {
  switch (action.type) {
    case T.SAVING_IMAGE:
      return { ...state, status: status.SAVEING };
    case T.SAVE_SUCCESS:
      return { ...state, status: status.SUCCESS };
    case T.SAVE_FAIL:
      return { ...state, status: status.FAIL };
    case T.CLEAN_SAVING_STATUS:
      return { ...state, status: status.IDEL };
    default:
      return state;
  }
};

export const pickImageReducer: Reducer<PickImageState> = (
  state = { status: status.IDEL },
  action,
) => {
  switch (action.type) {
    case T.PICKED_IMAGE:
      // The action itself becomes the state, with its `type` and its result. The earlier state is
      // not spread in, so a result stored under one key disappears when the next arrives under
      // another.
      return { ...action, status: status.SUCCESS };
    case T.RESET_PICKED_IMAGE:
      return { status: status.IDEL };
    default:
      return state;
  }
};

export const readQRCodeReducer: Reducer<ReadQRCodeState> = (
  state = { status: status.IDEL },
  action,
) => {
  switch (action.type) {
    case T.READ_FROM_IMAGE_SUCCESS:
    case T.READ_FROM_IMAGE_CHOICES:
      // Replacing the state keeps a single code and a list of choices from standing side by side:
      // picking one of the choices drops the list.
      return { ...action, status: status.SUCCESS };
    case T.READ_FROM_IMAGE_FAIL:
      return { status: status.FAIL };
    case T.RESET_READ_FROM_IMAGE:
      return { status: status.IDEL };
    default:
      return state;
  }
};

export function createBookmarkReducer({ now }: Pick<ReducerDeps, 'now'>): Reducer<BookmarkState> {
  return (state = { status: status.IDEL, bookmarks: [] }, action) => {
    switch (action.type) {
      case T.SAVE_BOOKMARK: {
        const entry = {
          name: action.name,
          content: action.content,
          time: now(),
        };
        // Bookmarks are not checked for repeats, so saving the same content twice gives two
        // entries. The fallback to an empty list covers a state whose `bookmarks` is missing.
        return { ...state, status: status.SUCCESS, bookmarks: [entry, ...(state.bookmarks ?? [])] };
      }
      case T.DELETE_BOOKMARK: {
        const { time } = action;
        // Only the time is compared: name and content in the action play no part, and bookmarks
        // sharing that time would go together.
        return { ...state, bookmarks: (state.bookmarks ?? []).filter((b) => b.time !== time) };
      }
      // The history reducer answers this action too; each takes its own list from it, and neither
      // changes its status.
      case T.IMPORT_RECORDS:
        return {
          ...state,
          bookmarks: mergeBookmarks(state.bookmarks ?? [], action.bookmarks).list,
        };
      case T.SAVE_BOOKMARK_DONE:
      case T.DELETE_BOOKMARK_DONE:
        return { ...state, status: status.IDEL };
      default:
        return state;
    }
  };
}

export function createHistoryReducer({ now }: Pick<ReducerDeps, 'now'>): Reducer<HistoryState> {
  return (state = { status: status.IDEL, history: [] }, action) => {
    switch (action.type) {
      case T.SAVE_HISTORY:
        // Unlike saving a bookmark, this leaves `status` alone.
        return {
          ...state,
          history: historyAfterSave(state.history ?? [], action.content, now()),
        };
      case T.DELETE_HISTORY:
        return { ...state, history: historyWithout(state.history ?? [], action.time) };
      case T.IMPORT_RECORDS:
        return { ...state, history: mergeHistory(state.history ?? [], action.history).list };
      default:
        return state;
    }
  };
}

/**
 * A missing counter counts as zero, so the first step gives 1; `openCount`, which has no initial
 * value, relies on this.
 */
const plusOne = (n: number | undefined) => (n ?? 0) + 1;

export function createRecordReducer({ now, newUuid, deviceId }: ReducerDeps): Reducer<RecordState> {
  let initial: RecordState | undefined;
  // Made on first need and then kept, so `newUuid` is not called when a state is supplied, and
  // repeated calls without a state get the same uuid instead of a fresh one each time.
  const initialState = (): RecordState =>
    (initial ??= {
      status: status.IDEL,
      generateCound: 0,
      scanCount: 0,
      uploadCount: 0,
      lastRequestReviewDate: null,
      qrcodeBadge: 'App: Marlivo',
      uuid: newUuid(),
    });

  return (state = initialState(), action) => {
    switch (action.type) {
      case T.GENERATE_SUCCESS: {
        const { docId } = action;
        const next = { ...state, generateCound: plusOne(state.generateCound) };
        // Newest id first. Without an id, or with an empty one, the key is not created, while the
        // counter above still rises.
        if (docId) next.myQrcodeDocs = [docId, ...(state.myQrcodeDocs ?? [])];
        return next;
      }
      case T.SCAN_SUCCESS:
        return { ...state, scanCount: plusOne(state.scanCount) };
      case T.UPLOAD_SUCCESS:
        return { ...state, uploadCount: plusOne(state.uploadCount) };
      case T.ASK_REVIEW_SUCCESS:
        return { ...state, lastRequestReviewDate: now() };
      case T.CHANGE_COLOR:
        // A new plain colour ends any gradient, whereas setting a gradient keeps `color`, so the
        // colours are still there afterwards.
        return { ...state, color: action.color, gradient: null };
      case T.CHANGE_COLOR_GRADIENT:
        // An action without a gradient stores null, the same value that a colour change writes.
        return { ...state, gradient: action.gradient ?? null };
      case T.CHANGE_QRCODE_BADGE:
        return { ...state, qrcodeBadge: action.text };
      case T.CHANGE_LOGO:
        return { ...state, logo: action.logo ?? null };
      case T.CHANGE_QRCODE_SHAPE:
        return { ...state, shape: action.shape };
      case T.CHANGE_MODULE_STYLE:
        return { ...state, moduleStyle: action.moduleStyle };
      case T.CHANGE_CORNER_STYLE:
        return { ...state, cornerStyle: action.cornerStyle };
      case T.UPDATE_UUID:
        // An existing identifier is never replaced, and returning the same object lets the root
        // see that nothing changed. An empty string counts as missing.
        if (state.uuid) return state;
        // The `||` makes an empty device identifier fall through to a new uuid, just as null does;
        // `??` would store the empty string.
        return { ...state, uuid: deviceId() || newUuid() };
      case T.PREPARE_APP_START_SUCCESS:
        return { ...state, openCount: plusOne(state.openCount) };
      default:
        return state;
    }
  };
}

/**
 * Counts for the current run, fed by the same actions as the record slice but resettable without
 * touching the stored totals.
 */
export const instantRecordReducer: Reducer<InstantRecordState> = (
  state = { status: status.IDEL, generateCound: 0, scanCount: 0, uploadCount: 0, currentTab: null },
  action,
) => {
  switch (action.type) {
    case T.GENERATE_SUCCESS:
      return { ...state, generateCound: plusOne(state.generateCound) };
    case T.SCAN_SUCCESS:
      return { ...state, scanCount: plusOne(state.scanCount) };
    case T.UPLOAD_SUCCESS:
      return { ...state, uploadCount: plusOne(state.uploadCount) };
    case T.PREPARE_APP_START_SUCCESS:
      // The same action raises `openCount` in the record slice.
      return { ...state, isAppReady: true };
    case T.RESET_INSTANT_SCAN:
      return { ...state, scanCount: 0 };
    case T.RESET_INSTANT_GENERATE:
      return { ...state, generateCound: 0 };
    case T.CHANGE_TAB:
      return { ...state, currentTab: action.tab };
    default:
      return state;
  }
};

export type RootReducer = (state: RootState | undefined, action: AppAction) => RootState;
/**
 * Ties each key of the root state to a reducer for exactly that slice, so a slice without a
 * reducer does not compile.
 */
export type Slices = { [K in keyof RootState]: Reducer<RootState[K]> };

/**
 * The three factory-made slices are new for each call, so two root reducers built here do not
 * share the record slice's cached initial state.
 */
export function createSlices(deps: ReducerDeps): Slices {
  return {
    scanQrReducer,
    saveImageReducer,
    pickImageReducer,
    cameraRollReducer,
    readQRCodeReducer,
    bookmarkReducer: createBookmarkReducer(deps),
    historyReducer: createHistoryReducer(deps),
    recordReducer: createRecordReducer(deps),
    instantRecordReducer,
  };
}

/** Combines the slices; the whole state object stays the same when no slice changed. */
export function combineSlices(slices: Slices): RootReducer {
  const keys = Object.keys(slices) as (keyof RootState)[];
  return (state, action) => {
    // A first call without a state must return the newly built object, since there is no earlier
    // one to keep.
    let changed = state === undefined;
    const next = {} as Record<keyof RootState, unknown>;
    for (const key of keys) {
      const before = state?.[key];
      // The cast is needed because TypeScript cannot link the type of `before` to the reducer
      // picked by the same key.
      const after = (slices[key] as Reducer<unknown>)(before, action);
      next[key] = after;
      // The comparison is by identity, not by content. A step that spreads its state counts as a
      // change even if the values are equal: `CLEAN_SAVING_STATUS` on an idle slice still gives a
      // new root object.
      if (after !== before) changed = true;
    }
    return changed ? (next as RootState) : (state as RootState);
  };
}

export const createRootReducer = (deps: ReducerDeps): RootReducer =>
  combineSlices(createSlices(deps));
