/*
 * Nests the providers that the app's screens rely on and puts the root container inside them. The
 * store comes in as a prop, so a caller such as a test can create its own and dispatch to it.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '@/core/alert/alert';
import { ActionSheetService } from '@/core/root/ActionSheetService';
import { AppFrame } from '@/core/root/AppFrame';
import { GestureRoot } from '@/core/root/GestureRoot';
import { RenderErrorBoundary } from '@/core/root/RenderErrorBoundary';
import { safeAreaStart } from '@/core/root/safeAreaStart';
import type { AppStore } from '@/core/store/store';

import { RootContainer } from './RootContainer';

/** The app's root component: the store, the action-sheet service and the root container. */
export function AppRoot({ store }: { store: AppStore }) {
  // AlertHost sits beside the error boundary, so replacing the failed screens there does not
  // unmount it. The home tabs read the safe-area insets, so they must stay below SafeAreaProvider.
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={safeAreaStart}>
        <StatusBar style="dark" />
        <Provider store={store}>
          <ActionSheetService>
            <AppFrame>
              <RenderErrorBoundary>
                <RootContainer />
              </RenderErrorBoundary>
              <AlertHost />
            </AppFrame>
          </ActionSheetService>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
