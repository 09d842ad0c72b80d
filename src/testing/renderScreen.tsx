import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/core/store/store';

function HomeScreen() {
  return <Text testID="home-screen">home</Text>;
}

function PreviousScreen() {
  return <Text testID="previous-screen">previous</Text>;
}

/**
 * Renders a screen as a stacked route above "previous" and "home", with a fresh real store, so
 * that going back (once or twice) can be seen. Returns the store and the navigator's current route name.
 */
export async function renderScreen(
  name: string,
  Screen: ComponentType,
  params?: object,
  prepare?: (store: ReturnType<typeof createAppStore>['store']) => void,
) {
  const { store } = createAppStore({ logActions: false });
  prepare?.(store);
  const navigation = createNavigationContainerRef<ParamListBase>();
  const Stack = createStackNavigator();
  const utils = render(
    <Provider store={store}>
      <ActionSheetProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="home" screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="home" component={HomeScreen} />
            <Stack.Screen name="previous" component={PreviousScreen} />
            <Stack.Screen name={name} component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ActionSheetProvider>
    </Provider>,
  );
  // two screens below the one under test, so that going back twice would show
  await act(async () => {
    navigation.navigate('previous');
    navigation.navigate(name, params);
  });
  return { store, currentRoute: () => navigation.getCurrentRoute()?.name, navigation, ...utils };
}
