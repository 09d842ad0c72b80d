import type { ImageSourcePropType } from 'react-native';

import type { LogoValue, PickedPicture } from '@/core/store/types';
import { imageData, type LogoName } from '@/images/logo/imageData';

/**
 * A built-in logo as the store keeps it: the picture's bundle reference and its name. The bundler
 * numbers pictures in the order it meets them, so a number stored by one app version can name
 * another picture (or nothing) after an update; the name finds the same picture again.
 */
export type BuiltInLogoRecord = { readonly name: LogoName; readonly asset: ImageSourcePropType };

/** Every logo value the store may hold, an old bare bundle number included. */
export type StoredLogo = LogoValue | BuiltInLogoRecord;

export const builtInLogo = (name: LogoName): BuiltInLogoRecord => {
  const entry = imageData.find((e) => e.name === name);
  if (!entry) throw new Error(`No built-in logo ${name}`);
  return { name, asset: entry.image };
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export const isBuiltInRecord = (value: unknown): value is BuiltInLogoRecord =>
  isObject(value) && typeof value.name === 'string' && 'asset' in value && !('uri' in value);

export const isPickedPicture = (value: unknown): value is PickedPicture =>
  isObject(value) && typeof value.uri === 'string';

/** A picked picture that carries its content (the logo picker's gallery cell shows only these). */
export const isPickedWithContent = (value: unknown): value is PickedPicture =>
  isPickedPicture(value) && typeof value.base64 === 'string' && value.base64.length > 0;

/** The built-in logo a value stands for, by name; null for none, a picked picture or an unknown one. */
export function logoNameOf(value: unknown): LogoName | null {
  if (isBuiltInRecord(value)) {
    return imageData.some((e) => e.name === value.name) ? value.name : null;
  }
  // a bare bundle number is only trusted while it is one of this build's logo pictures
  if (typeof value === 'number') return imageData.find((e) => e.image === value)?.name ?? null;
  return null;
}

// Base64 content starts with the file's signature: enough to name the picture type.
const signatures: [string, string][] = [
  ['/9j/', 'image/jpeg'],
  ['iVBOR', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

export function pictureDataUri(base64: string): string {
  const type = signatures.find(([start]) => base64.startsWith(start))?.[1] ?? 'image/jpeg';
  return `data:${type};base64,${base64}`;
}

/** The picture to draw for a stored logo; null draws none. */
export function logoImageSource(value: unknown): ImageSourcePropType | null {
  const name = logoNameOf(value);
  if (name) return imageData.find((e) => e.name === name)?.image ?? null;
  if (isPickedPicture(value)) {
    // the picked file may be gone from the picker's cache; the stored content stays
    return { uri: value.base64 ? pictureDataUri(value.base64) : value.uri };
  }
  if (value !== null && value !== undefined)
    console.warn('A stored logo is no longer known', value);
  return null;
}
