import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '@/core/alert/alert';
import type { AppStore } from '@/core/store/store';

import { AppFrame } from './AppFrame';
import { GestureRoot } from './GestureRoot';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { RootContainer } from './RootContainer';

/** The app's root component: the store, the action-sheet service and the root container. */
export function AppRoot({ store }: { store: AppStore }) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <Provider store={store}>
          <ActionSheetProvider>
            <AppFrame>
              <RenderErrorBoundary>
                <RootContainer />
              </RenderErrorBoundary>
              <AlertHost />
            </AppFrame>
          </ActionSheetProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
