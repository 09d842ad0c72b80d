/*
 * Gives the app's shared icons one description each, ready to be spread into an icon component as
 * its props. Sizes are worked out once, when the module loads, from the scale at start, so they do
 * not follow a window that changes later.
 */
import { Colors } from './Colors';
import { ratio } from './measures';

/**
 * The icon sets a description may name; the same spelling heads glyph keys such as 'feather/x'.
 */
export type IconSet =
  'feather' | 'font-awesome' | 'ionicon' | 'material-community' | 'entypo' | 'octicon' | 'material';

export type IconDescription = {
  readonly type: IconSet;
  readonly name: string;
  /**
   * The final size, with any scaling done: 24 * ratio is 24 in a window 812 high and about 34.9 in
   * one 1180 high.
   */
  readonly size: number;
  readonly color: string;
};

/** Shared icon descriptions; glyph names are those of the vector icon fonts. */
export const icons = {
  camera: { type: 'feather', name: 'camera', size: 24 * ratio, color: 'white' },
  image: { type: 'font-awesome', name: 'photo', size: 24 * ratio, color: 'white' },
  imageSigle: { type: 'ionicon', name: 'ios-image', size: 24 * ratio, color: 'white' },
  search: { type: 'feather', name: 'search', size: 24 * ratio, color: 'white' },
  download: { type: 'feather', name: 'download', size: 24 * ratio, color: Colors.mainColor },
  qrcode: { type: 'material-community', name: 'qrcode', size: 24, color: 'white' },
  copy: { type: 'ionicon', name: 'md-copy', size: 24 * ratio, color: 'white' },
  bookmark: { type: 'feather', name: 'bookmark', size: 24 * ratio, color: Colors.mainColor },
  keyboard: { type: 'entypo', name: 'keyboard', size: 28, color: Colors.mainColor },
  edit: { type: 'font-awesome', name: 'photo', size: 18 * ratio, color: Colors.mainColor },
  password: { type: 'octicon', name: 'key', size: 24 * ratio, color: Colors.mainColor },
  colorLens: { type: 'material', name: 'palette', size: 24 * ratio, color: Colors.mainColor },
  borderWidth: { type: 'material', name: 'open-with', size: 24 * ratio, color: Colors.mainColor },
  category: { type: 'material', name: 'widgets', size: 24 * ratio, color: Colors.mainColor },
  gradient: { type: 'material', name: 'gradient', size: 24 * ratio, color: Colors.mainColor },
  moduleStyle: { type: 'material', name: 'grain', size: 24 * ratio, color: Colors.mainColor },
} as const satisfies Record<string, IconDescription>;

/**
 * A union of the literal keys, which `satisfies` preserves; a Record<string, …> annotation would
 * widen it to string.
 */
export type IconName = keyof typeof icons;
