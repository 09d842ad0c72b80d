import { Camera } from 'expo-camera';
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { dropSharedFrameReader, sharedFrameReader } from './frameReader.web';
import type { CameraFacing, CodeCameraProps } from './liveCamera.types';
import type { PermissionAnswer } from './permissionTypes';
import { readVideoFrames } from './readVideoFrames.web';

export type { CameraFacing, CodeCameraProps } from './liveCamera.types';

/** Phones' back cameras tell whether they have a torch; the DOM's types do not know it yet. */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

const videoConstraints = (facing: CameraFacing): MediaTrackConstraints => ({
  facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
});

/** Turns the torch on or off where the camera has one; other cameras ignore it. */
async function setTorch(stream: MediaStream | null, on: boolean): Promise<void> {
  const track = stream?.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
  if (!track || !capabilities?.torch) return;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  } catch (error) {
    console.warn('Switching the torch failed', error);
  }
}

/** The live camera preview, its frames read off the page's thread as soon as the video has them. */
export function LiveCamera({ facing, torch, onRead, style }: CodeCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const reader = useRef(onRead);
  const torchOn = useRef(torch);
  useEffect(() => {
    reader.current = onRead;
  }, [onRead]);

  useEffect(() => {
    torchOn.current = torch;
    void setTorch(stream.current, torch);
  }, [torch]);

  useEffect(() => {
    let stopped = false;
    let stopReading: () => void = () => undefined;
    const element = video.current;
    if (!element) return;
    const start = async () => {
      // the reader starts (and compiles its WebAssembly) while the camera starts, if it has not
      // already started while the browser asked for the camera
      const opening = sharedFrameReader();
      try {
        const media = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: videoConstraints(facing),
        });
        if (stopped) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = media;
        element.muted = true;
        element.srcObject = media;
        await element.play();
        void setTorch(media, torchOn.current);
        const frames = await opening;
        if (stopped) return;
        stopReading = readVideoFrames(
          element,
          frames,
          (texts) => texts.forEach((text) => reader.current(text)),
          (error) => {
            // the reader stopped (its worker failed): the preview stays, reading ends
            console.warn('Reading the camera failed', error);
            dropSharedFrameReader();
          },
        );
      } catch (error) {
        console.warn('Starting the camera failed', error);
      }
    };
    void start();
    return () => {
      stopped = true;
      stopReading();
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
      element.srcObject = null;
    };
  }, [facing]);

  return (
    <View style={style}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        playsInline: true,
        muted: true,
        style: {
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // the front camera is shown as a mirror, as people expect to see themselves
          transform: facing === 'front' ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}

/**
 * Asks for the camera (the browser's own question). The frame reader starts meanwhile: the user's
 * answer takes longer than compiling its WebAssembly, so the first frame finds it ready.
 */
export const requestCameraPermission = (): Promise<PermissionAnswer> => {
  void sharedFrameReader();
  return Camera.requestCameraPermissionsAsync();
};
