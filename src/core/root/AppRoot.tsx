/*
 * Nests the app-wide providers around the root container, outermost first. What is drawn inside
 * can use the safe area, the store and the action sheet.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '@/core/alert/alert';
import type { AppStore } from '@/core/store/store';

import { ActionSheetService } from './ActionSheetService';
import { AppFrame } from './AppFrame';
import { GestureRoot } from './GestureRoot';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { RootContainer } from './RootContainer';
import { safeAreaStart } from './safeAreaStart';

/** The app's root component: the store, the action-sheet service and the root container. */
export function AppRoot({ store }: { store: AppStore }) {
  // The action-sheet service sits outside the frame, so in a browser its sheet spans the window
  // and not just the column. The alert host is beside the error boundary, so a render error caught
  // there does not unmount it.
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
