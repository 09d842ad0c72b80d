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

import { createAppStore, type AppStore } from '@/core/store/store';

export function HomeStandIn() {
  return <Text testID="home-screen">home</Text>;
}

function PreviousStandIn() {
  return <Text testID="previous-screen">previous</Text>;
}

export type ScreenSetting = {
  /** The store to render with: a fresh real store (reducers, workers, persistence) by default. */
  store?: AppStore;
  /** Runs on the store before the first render. */
  prepare?: (store: AppStore) => void;
  /**
   * The routes under the screen, bottom first, opened before it so that going back can be seen:
   * "home" and "previous" by default, none for a screen that is itself the first route.
   */
  below?: Record<string, ComponentType>;
  /** Stand-ins for the routes the screen opens. */
  opens?: Record<string, ComponentType>;
};

const homeAndPrevious = { home: HomeStandIn, previous: PreviousStandIn };

/** Resolves after `count` frames, each after the frames asked for before it. */
export function nextFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => {
      if (left === 0) resolve();
      else requestAnimationFrame(() => step(left - 1));
    };
    step(count);
  });
}

/**
 * Renders a screen as a route of a stack, with the store, the action sheet and the navigation
 * container the app gives it. Returns the store, the navigator and its current route name.
 */
export async function renderScreen(
  name: string,
  Screen: ComponentType,
  params?: object,
  setting: ScreenSetting | ScreenSetting['prepare'] = {},
) {
  // a function alone is the preparation of the store
  const {
    store: given,
    prepare,
    below = homeAndPrevious,
    opens = {},
  } = typeof setting === 'function' ? { prepare: setting } : setting;
  const store = given ?? createAppStore({ logActions: false }).store;
  prepare?.(store);
  const navigation = createNavigationContainerRef<ParamListBase>();
  const Stack = createStackNavigator();
  const under = Object.entries(below);
  const utils = render(
    <Provider store={store}>
      <ActionSheetProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={under[0]?.[0] ?? name}
            screenOptions={{ animation: 'none' }}
          >
            {under.map(([route, component]) => (
              <Stack.Screen key={route} name={route} component={component} />
            ))}
            <Stack.Screen name={name} component={Screen} />
            {Object.entries(opens).map(([route, component]) => (
              <Stack.Screen key={route} name={route} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ActionSheetProvider>
    </Provider>,
  );
  if (under.length > 0) {
    await act(async () => {
      for (const [route] of under.slice(1)) navigation.navigate(route);
      navigation.navigate(name, params);
    });
  }
  // a card sets its place two frames after it mounts: those updates land inside `act` (on a
  // fake clock they come with the test's own advance)
  if (!('clock' in setTimeout)) await act(() => nextFrames(2));
  return { store, currentRoute: () => navigation.getCurrentRoute()?.name, navigation, ...utils };
}
