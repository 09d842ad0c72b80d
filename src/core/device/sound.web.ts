import { playOnce } from './playOnce';

const scanSound = require('../../../asset/scan.wav');

/**
 * Plays the scan sound once; the player is released when it has finished. The browser fetches
 * the audio library with the first read, not with the first screen.
 */
export function playScanSound(): void {
  import('expo-audio')
    .then(({ createAudioPlayer }) => playOnce(createAudioPlayer(scanSound)))
    .catch((error: unknown) => console.warn('Scan sound failed', error));
}
