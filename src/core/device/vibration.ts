import { Vibration } from 'react-native';

export const vibrate = (): void => Vibration.vibrate();
