import type { PressableProps } from 'react-native';

import type { CheckBoxKeys } from './checkBoxKeys.types';

type Key = { key: string; repeat: boolean; preventDefault: () => void };

/**
 * Space toggles a check box, as it does a browser's own (Enter already presses it); the page does
 * not scroll, and holding the key down toggles once.
 */
export const checkBoxKeys: CheckBoxKeys = (toggle) =>
  ({
    onKeyDown: (event: Key) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) toggle();
    },
  }) as Partial<PressableProps>;
