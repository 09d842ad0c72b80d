/*
 * Runs readVideoFrames against a hand-driven video and reader, so each test decides when a frame
 * arrives and when a read is answered. The video fake holds the callbacks that the code registers,
 * and the reader fake holds the pending promises. Counting both lists shows whether a read is
 * under way, a frame is awaited or reading has ended. After answering a read, a test awaits
 * settle() before it checks what followed.
 */
import type { FrameReader } from './frameReader.types';
import { readVideoFrames } from './readVideoFrames.web';

/** A playing video element: it has a frame (or not yet) and calls back at each new one. */
function playingVideo(hasFrame = true) {
  const callbacks: (() => void)[] = [];
  const video = {
    HAVE_CURRENT_DATA: 2,
    readyState: hasFrame ? 4 : 0,
    videoWidth: hasFrame ? 1280 : 0,
    requestVideoFrameCallback: (callback: () => void) => callbacks.push(callback),
  };
  const nextFrame = () => {
    video.readyState = 4;
    video.videoWidth = 1280;
    // Emptying the list before the calls makes each callback run once, as in a browser; one
    // registered during the run waits for the next frame.
    callbacks.splice(0).forEach((callback) => callback());
  };
  return { video: video as unknown as HTMLVideoElement, callbacks, nextFrame };
}

/** A reader whose reads the test answers one by one. */
function answeringReader() {
  const reads: { resolve: (texts: string[]) => void; reject: (error: Error) => void }[] = [];
  const reader: FrameReader = {
    read: () => new Promise((resolve, reject) => reads.push({ resolve, reject })),
    close: () => undefined,
  };
  return { reader, reads };
}

const settle = async () => {
  // The code after an answered read runs in promise callbacks, so a few microtask turns reach it
  // without a timer.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
};

describe('reading the frames of a video', () => {
  it('reads the frame the video already has at once, and the next only after the answer', async () => {
    const { video, callbacks, nextFrame } = playingVideo();
    const { reader, reads } = answeringReader();
    const answers: string[][] = [];
    readVideoFrames(video, reader, (texts) => answers.push(texts), jest.fn());
    expect(reads).toHaveLength(1);

    // frames that come while one is read are skipped, not queued
    nextFrame();
    nextFrame();
    expect(reads).toHaveLength(1);
    // No callback is registered until the read is answered, so the two frames above had nothing to
    // call.
    expect(callbacks).toHaveLength(0);

    reads[0].resolve(['https://example.com']);
    await settle();
    expect(answers).toEqual([['https://example.com']]);
    expect(reads).toHaveLength(1);
    nextFrame();
    expect(reads).toHaveLength(2);
  });

  it('waits for the first frame of a video that has none yet', async () => {
    const { video, nextFrame } = playingVideo(false);
    const { reader, reads } = answeringReader();
    readVideoFrames(video, reader, jest.fn(), jest.fn());
    await settle();
    expect(reads).toHaveLength(0);
    nextFrame();
    expect(reads).toHaveLength(1);
  });

  it('ends reading with the failure once the reader has stopped working', async () => {
    const { video, callbacks } = playingVideo();
    const { reader, reads } = answeringReader();
    const onStop = jest.fn();
    readVideoFrames(video, reader, jest.fn(), onStop);
    reads[0].reject(new Error('The camera reader stopped'));
    await settle();
    expect(onStop).toHaveBeenCalledWith(new Error('The camera reader stopped'));
    // A failed read returns before asking for another frame.
    expect(callbacks).toHaveLength(0);
  });

  it('neither answers nor reads on once stopped', async () => {
    const { video, callbacks } = playingVideo();
    const { reader, reads } = answeringReader();
    const onAnswer = jest.fn();
    const stop = readVideoFrames(video, reader, onAnswer, jest.fn());
    // The first read began inside the call above, so this stops while its answer is pending.
    stop();
    reads[0].resolve(['late']);
    await settle();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(callbacks).toHaveLength(0);
  });
});
