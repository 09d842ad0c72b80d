// Phones keep the camera on the scan tab as it is; the camera view reads while it exists.
export { LiveCamera as CodeCamera, type CameraFacing, type CodeCameraProps } from './liveCamera';
