import { lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { AppIconSurface } from './AppIcon.types';
import { iconPaths, type IconPath } from './iconPaths';

export type { AppIconProps } from './AppIcon.types';

// a glyph without a drawn path still shows, from its whole font, fetched only then (the phones
// have no such fallback: their builds carry no icon font)
const FontIcon = lazy(() => import('./FontIcon').then((m) => ({ default: m.FontIcon })));

// the other screens' icons come with the first of them to draw one
let moreIcons: Readonly<Record<string, IconPath>> | null = null;
let loadingMoreIcons: Promise<void> | null = null;
function loadMoreIcons(): Promise<void> {
  loadingMoreIcons ??= import('./moreIconPaths')
    .then((m) => {
      moreIcons = m.moreIconPaths;
    })
    .catch((error: unknown) => {
      console.warn('Icons could not be loaded', error);
      moreIcons = {};
    });
  return loadingMoreIcons;
}

/**
 * One icon, drawn as the icon font would draw it (same box and outline) but from the few paths
 * the app uses, so that the browser downloads no icon font.
 */
export const AppIcon = ((props) => {
  const { type, name, size, color, testID } = props;
  const key = `${type}/${name}`;
  const [, setMoreLoaded] = useState(moreIcons !== null);
  const glyph = iconPaths[key] ?? moreIcons?.[key];
  const waiting = !glyph && moreIcons === null;
  useEffect(() => {
    if (waiting) void loadMoreIcons().then(() => setMoreLoaded(true));
  }, [waiting]);
  if (waiting) return <View style={{ width: size, height: size }} testID={testID} />;
  if (!glyph) {
    console.warn(`Icon ${key} has no drawn path: run npm run icons`);
    return (
      <Suspense fallback={null}>
        <FontIcon {...props} />
      </Suspense>
    );
  }
  const scale = size / glyph.em;
  return (
    <svg
      width={glyph.width * scale}
      height={glyph.height * scale}
      viewBox={`0 0 ${glyph.width} ${glyph.height}`}
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={glyph.d} fill={color} />
    </svg>
  );
}) satisfies AppIconSurface['AppIcon'];
