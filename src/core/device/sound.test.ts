/*
 * Checks playScanSound through the mocked expo-audio: the audio mode it sets and the players it
 * makes, found in the mock's results.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { playScanSound } from './sound';

const audioMode = setAudioModeAsync as jest.MockedFunction<typeof setAudioModeAsync>;
const players = () => (createAudioPlayer as jest.Mock).mock.results.map((result) => result.value);

// This clears the recorded calls but not the audio mode promise that sound.ts keeps, so the count
// of one below holds only while that test is the first to play.
beforeEach(() => jest.clearAllMocks());

describe('scan sound', () => {
  it("plays over the user's music: mixed, not ducking, quiet in silent mode, set up once", async () => {
    await playScanSound();
    await playScanSound();
    expect(audioMode).toHaveBeenCalledTimes(1);
    expect(audioMode).toHaveBeenCalledWith({
      interruptionMode: 'mixWithOthers',
      playsInSilentMode: false,
      shouldPlayInBackground: false,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    expect(players().map((player) => player.play.mock.calls.length)).toEqual([1, 1]);
  });

  it('releases the player when the sound has finished', async () => {
    await playScanSound();
    const [player] = players();
    // The listener is the second argument of addListener; calling it by hand takes the place of
    // the player's status updates.
    const [[, onStatus]] = player.addListener.mock.calls;
    onStatus({ didJustFinish: false });
    expect(player.release).not.toHaveBeenCalled();
    onStatus({ didJustFinish: true });
    expect(player.release).toHaveBeenCalledTimes(1);
  });
});
