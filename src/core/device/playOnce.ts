import type { AudioPlayer } from 'expo-audio';

/** Plays `player` from the start and releases it when it has finished. */
export function playOnce(player: AudioPlayer): void {
  const subscription = player.addListener('playbackStatusUpdate', (playback) => {
    if (!playback.didJustFinish) return;
    subscription.remove();
    player.release();
  });
  player.play();
}
