import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Browser addresses of the screens, so that a page reload stays where the user was. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // a screen opened by its address still has the home tabs to go back to
    initialRouteName: 'home',
    screens: {
      home: {
        path: '',
        screens: { scanQr: '', imageQr: 'image', textQr: 'text', setting: 'settings' },
      },
      capture: 'capture',
      bookmark: 'bookmark',
      history: 'history',
      myQrcode: 'my-qrcode',
      // the record itself cannot travel in an address: a reloaded page goes back to the list
      qrcodeRecord: {
        path: 'my-qrcode/:record',
        stringify: {
          record: (record: { id?: string } | string) =>
            typeof record === 'string' ? record : (record.id ?? ''),
        },
      },
      webview: 'webview',
      shop: 'shop',
      contactUs: 'contact-us',
      editColor: 'edit-color',
      logo: 'logo',
    },
  },
};
