/**
 * Reads the codes in the video's current frame; resolves once the frame has been read, and rejects
 * once the reader itself has stopped working.
 */
export type FrameReader = {
  read: (video: HTMLVideoElement) => Promise<string[]>;
  close: () => void;
};
