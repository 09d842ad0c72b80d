import { useIsFocused } from '@react-navigation/native';
import { View } from 'react-native';

import { LiveCamera, type CodeCameraProps } from './liveCamera';

export type { CameraFacing, CodeCameraProps } from './liveCamera';

/**
 * The live camera while its screen is shown. Under another tab or a pushed screen it is released,
 * so nothing is read there and the camera light and the torch go off; it is taken again when the
 * screen shows again.
 */
export function CodeCamera(props: CodeCameraProps) {
  const shown = useIsFocused();
  if (!shown) return <View style={props.style} testID="camera-released" />;
  return <LiveCamera {...props} />;
}
