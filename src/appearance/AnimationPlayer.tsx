import LottieView from 'lottie-react-native';

import { prepareAnimationPlayer } from './animationPlayer';

prepareAnimationPlayer();

/** The vector animation player, ready to play; fetched as one file with its set-up. */
export const AnimationPlayer = LottieView;
