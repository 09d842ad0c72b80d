import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { AppIconSurface } from './AppIcon.types';
import { iconPaths } from './iconPaths';
import { moreIconPaths } from './moreIconPaths';

export type { AppIconProps } from './AppIcon.types';

/**
 * One icon, drawn from the same paths as in the browser (the icon font's box and outline), so
 * that the phone builds carry no icon font at all and icons keep their size whatever the
 * system's font size.
 */
export const AppIcon = (({ type, name, size, color, testID }) => {
  const key = `${type}/${name}`;
  const glyph = iconPaths[key] ?? moreIconPaths[key];
  if (!glyph) {
    console.warn(`Icon ${key} has no drawn path: run npm run icons`);
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  const scale = size / glyph.em;
  return (
    <Svg
      width={glyph.width * scale}
      height={glyph.height * scale}
      viewBox={`0 0 ${glyph.width} ${glyph.height}`}
      testID={testID}
      accessible={false}
    >
      <Path d={glyph.d} fill={color} />
    </Svg>
  );
}) satisfies AppIconSurface['AppIcon'];
