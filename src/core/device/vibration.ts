import { Vibration } from 'react-native';

/** Vibrates for the given time (iOS vibrates for its fixed length whatever is asked). */
export const vibrate = (durationMs: number): void => Vibration.vibrate(durationMs);
