import type { ImageSourcePropType } from 'react-native';

import type { PermissionStatus } from './permissionStatus';
import type { Status } from './status';

/** What the gallery picker hands back for a chosen picture. */
export type PickedPicture = {
  uri: string;
  base64?: string | null;
  width?: number;
  height?: number;
};

/** The gallery picker's answer: cancelled, or a picture. */
export type PickerResult = { canceled: true } | ({ canceled: false } & PickedPicture);

/**
 * A built-in logo: a logo-table picture by name with its bundle reference (the reference alone, as
 * older versions stored it, may name another picture after an update).
 */
export type BuiltInLogo = number | { readonly name: string; readonly asset: ImageSourcePropType };

export type LogoValue = PickedPicture | BuiltInLogo | null;

export type QrColor = { mainColor: string; backgroundColor: string };

export type Gradient = readonly [string, string];

export type QrShape = 'circle' | 'square';

/** How each dark module is drawn; "square" is the classic look. */
export type ModuleStyle = 'square' | 'dots' | 'rounded' | 'connected';

/** How the three finder patterns are drawn; "square" is the classic look. */
export type CornerStyle = 'square' | 'rounded' | 'dot';

export type BookmarkEntry = { name: string; content: string; time: number };

export type HistoryEntry = { content: string; time: number };

/** One result of the picture barcode reader. */
export type BarcodeReading = { data: string; type: string };

export type ScanQrState = { status: PermissionStatus };
export type SaveImageState = { status: Status };
export type PickImageState = {
  status: Status;
  type?: string;
  scan?: PickerResult;
  create?: PickerResult;
};
export type CameraRollState = { status: PermissionStatus };
export type ReadQRCodeState = {
  status: Status;
  type?: string;
  imgData?: BarcodeReading;
  /** The codes of a picture holding several, in reading order, while the user picks one. */
  choices?: BarcodeReading[];
};
export type BookmarkState = { status: Status; bookmarks?: BookmarkEntry[] };
export type HistoryState = { status: Status; history?: HistoryEntry[] };

export type RecordState = {
  status?: Status;
  generateCound?: number;
  scanCount?: number;
  uploadCount?: number;
  lastRequestReviewDate?: number | null;
  qrcodeBadge?: string;
  uuid?: string | null;
  color?: QrColor;
  gradient?: Gradient | null;
  logo?: LogoValue;
  shape?: QrShape;
  /** Absent in data stored by earlier versions: drawn as "square". */
  moduleStyle?: ModuleStyle;
  cornerStyle?: CornerStyle;
  myQrcodeDocs?: string[];
  openCount?: number;
};

export type InstantRecordState = {
  status: Status;
  generateCound: number;
  scanCount: number;
  uploadCount: number;
  currentTab: unknown;
  isAppReady?: boolean;
};

export type RootState = {
  scanQrReducer: ScanQrState;
  saveImageReducer: SaveImageState;
  pickImageReducer: PickImageState;
  cameraRollReducer: CameraRollState;
  readQRCodeReducer: ReadQRCodeState;
  bookmarkReducer: BookmarkState;
  historyReducer: HistoryState;
  recordReducer: RecordState;
  instantRecordReducer: InstantRecordState;
};
