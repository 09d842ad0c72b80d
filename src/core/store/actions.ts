/*
 * Ties each action's type text to the fields it must carry, so that a wrong dispatch fails at
 * compile time. The union is assembled from the keys of the type table, and the builders return
 * single members of it picked out by type text. Builders only assemble plain objects: they check
 * nothing and read no clock. That matters because actions sent before the stored state is restored
 * are kept and applied a second time.
 */
import { reducerType as T } from './reducerType';
import type {
  BarcodeReading,
  BookmarkEntry,
  CornerStyle,
  Gradient,
  HistoryEntry,
  LogoValue,
  ModuleStyle,
  PickerResult,
  QrColor,
  QrShape,
} from './types';

/** Entries read from an export file, already checked; the store merges them with its own. */
export type ImportedRecords = { history: HistoryEntry[]; bookmarks: BookmarkEntry[] };

/**
 * K is a key of the table, while the resulting `type` is the text stored under that key; the two
 * can differ.
 */
type Plain<K extends keyof typeof T> = { type: (typeof T)[K] };
/**
 * When Fields is itself a union, the result is one too: PICKED_IMAGE carries either `scan` or
 * `create`, and code must test which is there before reading it.
 */
type With<K extends keyof typeof T, Fields> = Plain<K> & Fields;

/** Where a picked picture goes: the scan screen reads it, the creation screens draw it. */
export type PickTarget = 'scan' | 'create';

/**
 * Every action the store knows, by its type text. The two permission checks share one text
 * ("CHECK_PERMISSION"), so they are one member.
 */
export type AppAction =
  | Plain<'CHECK_CAMERA_PERMISSION'>
  | Plain<'CAMERA_PERMISSION_GRANTED'>
  | Plain<'CAMERA_PERMISSION_DENIED'>
  | Plain<'CAMERA_PERMISSION_RESET'>
  | With<'PICK_IMAGE', { from: PickTarget }>
  | With<'PICKED_IMAGE', { scan: PickerResult } | { create: PickerResult }>
  | Plain<'RESET_PICKED_IMAGE'>
  | Plain<'CAMERA_ROLL_PERMISSION_GRANTED'>
  | Plain<'CAMERA_ROLL_PERMISSION_DENIED'>
  | Plain<'CAMERA_ROLL_PERMISSION_RESET'>
  | With<'READ_FROM_IMAGE', { uri: string }>
  | Plain<'READ_FROM_IMAGE_FAIL'>
  | With<'READ_FROM_IMAGE_SUCCESS', { imgData: BarcodeReading }>
  | Plain<'RESET_READ_FROM_IMAGE'>
  | Plain<'SAVING_IMAGE'>
  | Plain<'SAVE_SUCCESS'>
  | Plain<'SAVE_FAIL'>
  | Plain<'CLEAN_SAVING_STATUS'>
  | With<'SAVE_BOOKMARK', { name: string; content: string }>
  | Plain<'SAVE_BOOKMARK_DONE'>
  | With<'DELETE_BOOKMARK', BookmarkEntry>
  | Plain<'DELETE_BOOKMARK_DONE'>
  | With<'SAVE_HISTORY', { content: string }>
  | With<'DELETE_HISTORY', HistoryEntry>
  | Plain<'SCAN_SUCCESS'>
  | With<'GENERATE_SUCCESS', { docId?: string | null }>
  | Plain<'UPLOAD_SUCCESS'>
  | Plain<'ASK_REVIEW_SUCCESS'>
  | With<'CHANGE_COLOR', { color: QrColor }>
  | With<'CHANGE_QRCODE_BADGE', { text: string }>
  | With<'CHANGE_LOGO', { logo: LogoValue }>
  | With<'CHANGE_QRCODE_SHAPE', { shape: QrShape }>
  | With<'CHANGE_COLOR_GRADIENT', { gradient: Gradient | null }>
  | With<'CHANGE_MODULE_STYLE', { moduleStyle: ModuleStyle }>
  | With<'CHANGE_CORNER_STYLE', { cornerStyle: CornerStyle }>
  | Plain<'UPDATE_UUID'>
  | Plain<'RESET_INSTANT_SCAN'>
  | Plain<'RESET_INSTANT_GENERATE'>
  | With<'CHANGE_TAB', { tab: unknown }>
  | Plain<'PREPARE_APP_START'>
  | Plain<'PREPARE_APP_START_SUCCESS'>
  | With<'IMPORT_RECORDS', ImportedRecords>
  /** A picture held several codes: the user picks one, which then reads as a success. */
  | With<'READ_FROM_IMAGE_CHOICES', { choices: BarcodeReading[] }>;

/**
 * Holds the texts, not the table's keys, so `ActionOf` has to be given a text. Keys that share a
 * text add it just once.
 */
export type AppActionType = AppAction['type'];

/** The member of the union with this type text. */
export type ActionOf<Type extends AppActionType> = Extract<AppAction, { type: Type }>;

/** Builders for the actions that carry fields; the others are `{ type: reducerType.X }`. */
export const actions = {
  pickImage: (from: PickTarget): ActionOf<'PICK_IMAGE'> => ({ type: T.PICK_IMAGE, from }),
  // The two branches are written out because a computed key such as `[from]` would widen to any
  // string, and the compiler could no longer match the object to the union. For 'create' the
  // result sits under `create`, and there is no `scan` field at all.
  pickedImage: (from: PickTarget, result: PickerResult): ActionOf<'PICKED_IMAGE'> =>
    from === 'scan'
      ? { type: T.PICKED_IMAGE, scan: result }
      : { type: T.PICKED_IMAGE, create: result },
  readFromImage: (uri: string): ActionOf<'READ_FROM_IMAGE'> => ({ type: T.READ_FROM_IMAGE, uri }),
  readFromImageSuccess: (imgData: BarcodeReading): ActionOf<'READ_FROM_IMAGE_SUCCESS'> => ({
    type: T.READ_FROM_IMAGE_SUCCESS,
    imgData,
  }),
  saveBookmark: (name: string, content: string): ActionOf<'SAVE_BOOKMARK'> => ({
    type: T.SAVE_BOOKMARK,
    name,
    content,
  }),
  // Fields are copied by name rather than spread, so anything extra on the entry stays out of the
  // action and cannot overwrite `type`.
  deleteBookmark: (entry: BookmarkEntry): ActionOf<'DELETE_BOOKMARK'> => ({
    type: T.DELETE_BOOKMARK,
    name: entry.name,
    content: entry.content,
    time: entry.time,
  }),
  // Carries no time: an entry's time comes from the store's clock when the action is first
  // applied, and a replay after the restore uses that same time.
  saveHistory: (content: string): ActionOf<'SAVE_HISTORY'> => ({ type: T.SAVE_HISTORY, content }),
  // Takes a whole entry so that its time goes along; the content alone could not tell apart two
  // reads of the same text, which history may hold.
  deleteHistory: (entry: HistoryEntry): ActionOf<'DELETE_HISTORY'> => ({
    type: T.DELETE_HISTORY,
    content: entry.content,
    time: entry.time,
  }),
  // The `docId` key is present even when no argument is given, with the value undefined; null is
  // passed on as null.
  generateSuccess: (docId?: string | null): ActionOf<'GENERATE_SUCCESS'> => ({
    type: T.GENERATE_SUCCESS,
    docId,
  }),
  changeColor: (color: QrColor): ActionOf<'CHANGE_COLOR'> => ({ type: T.CHANGE_COLOR, color }),
  changeQrcodeBadge: (text: string): ActionOf<'CHANGE_QRCODE_BADGE'> => ({
    type: T.CHANGE_QRCODE_BADGE,
    text,
  }),
  changeLogo: (logo: LogoValue): ActionOf<'CHANGE_LOGO'> => ({ type: T.CHANGE_LOGO, logo }),
  changeQrcodeShape: (shape: QrShape): ActionOf<'CHANGE_QRCODE_SHAPE'> => ({
    type: T.CHANGE_QRCODE_SHAPE,
    shape,
  }),
  // A null gradient is a valid value and still produces an action, as a null logo does in
  // `changeLogo`.
  changeColorGradient: (gradient: Gradient | null): ActionOf<'CHANGE_COLOR_GRADIENT'> => ({
    type: T.CHANGE_COLOR_GRADIENT,
    gradient,
  }),
  changeModuleStyle: (moduleStyle: ModuleStyle): ActionOf<'CHANGE_MODULE_STYLE'> => ({
    type: T.CHANGE_MODULE_STYLE,
    moduleStyle,
  }),
  changeCornerStyle: (cornerStyle: CornerStyle): ActionOf<'CHANGE_CORNER_STYLE'> => ({
    type: T.CHANGE_CORNER_STYLE,
    cornerStyle,
  }),
  // The tab is passed through unchecked as `unknown`, so whoever reads it must narrow it first.
  changeTab: (tab: unknown): ActionOf<'CHANGE_TAB'> => ({ type: T.CHANGE_TAB, tab }),
  // Hands over the same two arrays without copying them, so the caller should not change them
  // after dispatching.
  importRecords: ({ history, bookmarks }: ImportedRecords): ActionOf<'IMPORT_RECORDS'> => ({
    type: T.IMPORT_RECORDS,
    history,
    bookmarks,
  }),
  readFromImageChoices: (choices: BarcodeReading[]): ActionOf<'READ_FROM_IMAGE_CHOICES'> => ({
    type: T.READ_FROM_IMAGE_CHOICES,
    choices,
  }),
} as const;
