import type { NavigatorScreenParams } from '@react-navigation/native';

export type HomeTabParamList = {
  scanQr: undefined;
  imageQr: undefined;
  textQr: undefined;
  setting: undefined;
};

export type RootStackParamList = {
  home: NavigatorScreenParams<HomeTabParamList> | undefined;
  capture: { qrcode?: string } | undefined;
  bookmark: undefined;
  history: undefined;
  myQrcode: undefined;
  /**
   * A tracked record's own screen, opened from its row with the record as listed (the records
   * feature's own type); navigation itself reads only its id.
   */
  qrcodeRecord: { record: { id: string } };
  webview: { url?: string } | undefined;
  shop: undefined;
  contactUs: undefined;
  editColor: undefined;
  logo: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
