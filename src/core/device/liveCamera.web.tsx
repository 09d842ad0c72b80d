import { Camera } from 'expo-camera';
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { dropSharedFrameReader, sharedFrameReader, type FrameReader } from './frameReader.web';
import type { CameraFacing, CodeCameraProps } from './liveCamera.types';
import type { PermissionAnswer } from './permissionTypes';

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

/**
 * The live camera preview. Frames are read one at a time, off the page's thread: the next frame is
 * taken only once the last one has been read, so a slow read skips frames instead of piling them up.
 */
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
    let frames: FrameReader | null = null;
    const element = video.current;
    if (!element) return;
    const nextFrame = (read: () => void) => {
      if (element.requestVideoFrameCallback) element.requestVideoFrameCallback(read);
      else requestAnimationFrame(read);
    };
    const readFrame = async () => {
      if (stopped || !frames) return;
      if (element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth > 0) {
        try {
          const texts = await frames.read(element);
          if (!stopped) texts.forEach((text) => reader.current(text));
        } catch (error) {
          // the reader stopped (its script or WebAssembly failed): the preview stays, reading ends
          console.warn('Reading the camera failed', error);
          dropSharedFrameReader();
          return;
        }
      }
      if (!stopped) nextFrame(() => void readFrame());
    };
    const start = async () => {
      // the reader starts (and fetches its WebAssembly) while the camera starts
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
        frames = await opening;
        if (!stopped) nextFrame(() => void readFrame());
      } catch (error) {
        console.warn('Starting the camera failed', error);
      }
    };
    void start();
    return () => {
      stopped = true;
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

/** Asks for the camera (the browser's own question). */
export const requestCameraPermission = (): Promise<PermissionAnswer> =>
  Camera.requestCameraPermissionsAsync();
