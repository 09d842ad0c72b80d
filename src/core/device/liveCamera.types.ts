import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

export type CodeCameraProps = {
  facing: CameraFacing;
  torch: boolean;
  /** Called with the text of every code the camera sees, frame after frame. */
  onRead: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};
