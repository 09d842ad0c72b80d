import { createAudioPlayer } from 'expo-audio';

const scanSound = require('../../../asset/scan.wav');

/** Plays the scan sound once; the player is released when it has finished. */
export function playScanSound(): void {
  try {
    const player = createAudioPlayer(scanSound);
    const subscription = player.addListener('playbackStatusUpdate', (playback) => {
      if (!playback.didJustFinish) return;
      subscription.remove();
      player.release();
    });
    player.play();
  } catch (error) {
    console.warn('Scan sound failed', error);
  }
}
