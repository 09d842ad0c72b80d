import { lazy, Suspense } from 'react';

import type { AppIconProps } from './AppIcon.types';
import { iconPaths } from './iconPaths';

export type { AppIconProps } from './AppIcon.types';

// a glyph without a drawn path still shows, from its whole font, fetched only then
const FontIcon = lazy(() => import('./FontIcon').then((m) => ({ default: m.FontIcon })));

/**
 * One icon, drawn as the icon font would draw it (same box and outline) but from the few paths
 * the app uses, so that the browser downloads no icon font.
 */
export function AppIcon(props: AppIconProps) {
  const { type, name, size, color, testID } = props;
  const glyph = iconPaths[`${type}/${name}`];
  if (!glyph) {
    console.warn(`Icon ${type}/${name} has no drawn path: run npm run icons`);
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
}
