import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { sharedFrameReader } from './frameReader.web';
import type { CodeCameraProps } from './liveCamera.types';

export type { CameraFacing, CodeCameraProps } from './liveCamera.types';

let loading: Promise<ComponentType<CodeCameraProps> | null> | null = null;

/**
 * The live camera, fetched when a camera is first shown rather than with the first screen.
 * Answers null when the module cannot be fetched. Its frame reader starts at once, while the
 * module is fetched: its worker and WebAssembly take longer to start than the camera.
 */
function loadLiveCamera(): Promise<ComponentType<CodeCameraProps> | null> {
  void sharedFrameReader();
  loading ??= import('./liveCamera')
    .then(({ LiveCamera }) => LiveCamera)
    .catch((error: unknown) => {
      console.warn('Loading the camera failed', error);
      loading = null;
      return null;
    });
  return loading;
}

/**
 * The live camera, released while its screen is not shown: the browser keeps its camera light on
 * for as long as a page holds the camera, also over the other tabs.
 */
export function CodeCamera(props: CodeCameraProps) {
  const shown = useIsFocused();
  const [LiveCamera, setLiveCamera] = useState<ComponentType<CodeCameraProps> | null>(null);
  useEffect(() => {
    let mounted = true;
    void loadLiveCamera().then((loaded) => {
      // wrapped: a function handed to a state setter is taken as an updater and called
      if (mounted && loaded) setLiveCamera(() => loaded);
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (!shown || !LiveCamera) return <View style={props.style} testID="camera-released" />;
  return <LiveCamera {...props} />;
}
