import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { StyleSheet } from 'react-native';

import { AlertHost } from '@/core/alert/alert';
import type { AppStore } from '@/core/store/store';

import { AppFrame } from './AppFrame';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { RootContainer } from './RootContainer';

/** The app's root component: the store, the action-sheet service and the root container. */
export function AppRoot({ store }: { store: AppStore }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
