import { useIsFocused } from '@react-navigation/native';
import { View } from 'react-native';

import { LiveCamera, type CodeCameraProps } from './liveCamera';

export type { CameraFacing, CodeCameraProps } from './liveCamera';

/**
 * The live camera, released while its screen is not shown: the browser keeps its camera light on
 * for as long as a page holds the camera, also over the other tabs.
 */
export function CodeCamera(props: CodeCameraProps) {
  const shown = useIsFocused();
  if (!shown) return <View style={props.style} testID="camera-released" />;
  return <LiveCamera {...props} />;
}
