import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { playOnce } from './playOnce';

const scanSound = require('../../../asset/scan.wav');

// A short beep plays over the user's music without pausing or lowering it, and keeps quiet while
// the phone is set to silent (the vibration still tells of the read).
let audioMode: Promise<void> | null = null;
function setScanAudioMode(): Promise<void> {
  audioMode ??= (async () => {
    try {
      await setAudioModeAsync({
        interruptionMode: 'mixWithOthers',
        playsInSilentMode: false,
        shouldPlayInBackground: false,
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      });
    } catch (error) {
      audioMode = null;
      console.warn('Setting the audio mode failed', error);
    }
  })();
  return audioMode;
}

/** Plays the scan sound once and finishes when it has started; the player is released at its end. */
export async function playScanSound(): Promise<void> {
  await setScanAudioMode();
  try {
    playOnce(createAudioPlayer(scanSound));
  } catch (error) {
    console.warn('Scan sound failed', error);
  }
}
