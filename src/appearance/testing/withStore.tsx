import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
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

/** Analytics and other outside calls answer without a network. */
export function quietNetwork(): void {
  global.fetch = jest.fn(async () => new Response('{}')) as unknown as typeof fetch;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
}
