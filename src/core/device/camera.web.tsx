import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { LiveCamera, type CodeCameraProps } from './liveCamera';
import { prepareCodeReader } from './scannerSettings.web';

export type { CameraFacing, CodeCameraProps } from './liveCamera';

/**
 * The live camera, released while its screen is not shown: the browser keeps its camera light on
 * for as long as a page holds the camera, also over the other tabs.
 */
export function CodeCamera(props: CodeCameraProps) {
  const shown = useIsFocused();
  const [readerReady, setReaderReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void prepareCodeReader().then(() => {
      if (mounted) setReaderReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (!shown || !readerReady) return <View style={props.style} testID="camera-released" />;
  return <LiveCamera {...props} />;
}
