const scanSound = require('../../../asset/scan.wav');

/**
 * Plays the scan sound once; the player is released when it has finished. The browser fetches
 * the audio library with the first read, not with the first screen.
 */
export function playScanSound(): void {
  import('expo-audio')
    .then(({ createAudioPlayer }) => {
      const player = createAudioPlayer(scanSound);
      const subscription = player.addListener('playbackStatusUpdate', (playback) => {
        if (!playback.didJustFinish) return;
        subscription.remove();
        player.release();
      });
      player.play();
    })
    .catch((error: unknown) => console.warn('Scan sound failed', error));
}
