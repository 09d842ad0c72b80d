import type { FrameReader } from './frameReader.types';

/**
 * Reads the video's frames one at a time until stopped: the first as soon as the video has one,
 * each next one only once the last has been read, so a slow read skips frames instead of piling
 * them up. `onAnswer` hears every frame's texts (none for most frames); `onStop` hears a reader
 * that stopped working, after which reading ends. Returns the function that stops reading.
 */
export function readVideoFrames(
  video: HTMLVideoElement,
  reader: FrameReader,
  onAnswer: (texts: string[]) => void,
  onStop: (error: unknown) => void,
): () => void {
  let stopped = false;
  const nextFrame = (read: () => void) => {
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(read);
    else requestAnimationFrame(read);
  };
  const readFrame = async () => {
    if (stopped) return;
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const texts = await reader.read(video);
        if (!stopped) onAnswer(texts);
      } catch (error) {
        if (!stopped) onStop(error);
        return;
      }
    }
    if (!stopped) nextFrame(() => void readFrame());
  };
  void readFrame();
  return () => {
    stopped = true;
  };
}
