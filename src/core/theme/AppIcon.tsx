import {
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
} from '@expo/vector-icons';
import type { ComponentType } from 'react';

import type { IconSet } from './icons';

type GlyphProps = { name: string; size?: number; color?: string; testID?: string };

const fonts: Record<IconSet, ComponentType<GlyphProps>> = {
  feather: Feather as ComponentType<GlyphProps>,
  'font-awesome': FontAwesome as ComponentType<GlyphProps>,
  ionicon: Ionicons as ComponentType<GlyphProps>,
  'material-community': MaterialCommunityIcons as ComponentType<GlyphProps>,
  entypo: Entypo as ComponentType<GlyphProps>,
  octicon: Octicons as ComponentType<GlyphProps>,
  material: MaterialIcons as ComponentType<GlyphProps>,
};

/** Glyphs that today's icon fonts renamed, mapped to the same picture. */
const renamedGlyphs: Record<string, string> = {
  'ios-image': 'image',
  'ios-images': 'images',
  'md-copy': 'copy',
};

export const currentGlyph = (name: string): string => renamedGlyphs[name] ?? name;

export type AppIconProps = {
  type: IconSet;
  name: string;
  size: number;
  color: string;
  testID?: string;
};

/** One glyph of the vector icon fonts, by set and name. */
export function AppIcon({ type, name, size, color, testID }: AppIconProps) {
  const Font = fonts[type];
  return <Font name={currentGlyph(name)} size={size} color={color} testID={testID} />;
}
