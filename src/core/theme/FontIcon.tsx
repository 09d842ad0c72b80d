/*
 * Draws an icon from the vector icon fonts: the set picks the font component, and the name is
 * first translated if the font has renamed that glyph. The browser's AppIcon imports it lazily,
 * for glyphs without a drawn path.
 */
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

import type { AppIconProps } from './AppIcon.types';
import type { IconSet } from './icons';
import renamedGlyphs from './renamedGlyphs.json';

type GlyphProps = { name: string; size?: number; color?: string; testID?: string };

/**
 * Being a Record over IconSet, this fails to compile when a set has no font. The casts widen names
 * to plain strings.
 */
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
const renamed: Record<string, string> = renamedGlyphs;

/**
 * The lookup ignores the set, so a renamed entry applies to every font.
 */
export const currentGlyph = (name: string): string => renamed[name] ?? name;

/** One glyph of the vector icon fonts, by set and name. */
export function FontIcon({ type, name, size, color, testID }: AppIconProps) {
  const Font = fonts[type];
  return <Font name={currentGlyph(name)} size={size} color={color} testID={testID} />;
}
