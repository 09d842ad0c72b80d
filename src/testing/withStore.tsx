import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { processColor } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/core/store/store';

/** Renders a block or screen with a fresh real store (reducers, workers, persistence). */
export function renderWithStore(element: ReactElement) {
  const { store } = createAppStore({ logActions: false });
  const utils = render(
    <Provider store={store}>
      <ActionSheetProvider>{element}</ActionSheetProvider>
    </Provider>,
  );
  return { store, ...utils };
}

/**
 * Each test starts on a fresh device: nothing persisted from an earlier test, and analytics and
 * other outside calls answered without a network.
 */
export async function freshDevice(): Promise<void> {
  await AsyncStorage.clear();
  global.fetch = jest.fn(async () => new Response('{}')) as unknown as typeof fetch;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
}

/** The colour a drawn svg shape is filled with, as the native side receives it. */
export function fillOf(props: { fill?: unknown }): number | null {
  const fill = props.fill as { payload?: number } | undefined;
  // Android hands colours over as signed 32-bit numbers, iOS as unsigned ones
  return fill?.payload === undefined ? null : fill.payload >>> 0;
}

export const colorValue = (color: string): number | null => {
  const value = processColor(color);
  return typeof value === 'number' ? value >>> 0 : null;
};
