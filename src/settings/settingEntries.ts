import type { IconSet } from '@/core/theme/icons';

/** The menu entries in order; each key is at once the entry's title key and the route it opens. */
export const settingEntries = [
  { key: 'myQrcode', icon: { type: 'feather', name: 'eye' } },
  { key: 'bookmark', icon: { type: 'feather', name: 'bookmark' } },
  { key: 'history', icon: { type: 'material-community', name: 'history' } },
  { key: 'editColor', icon: { type: 'material', name: 'palette' } },
  { key: 'logo', icon: { type: 'feather', name: 'smile' } },
  { key: 'shop', icon: { type: 'material-community', name: 'storefront-outline' } },
  { key: 'contactUs', icon: { type: 'material-community', name: 'message-text-outline' } },
] as const satisfies readonly { key: string; icon: { type: IconSet; name: string } }[];

export type SettingRoute = (typeof settingEntries)[number]['key'];
